import { AppConfig } from '../config/app_config';

/** Full URLs of the service endpoints that have a getter; the others are built where they are used. */
export class Api {
  static get _baseUrl(): string {
    return AppConfig.baseUrl;
  }
  static get getStartUrl(): string {
    return Api._baseUrl + '/service/app.do';
  }
  static get getUpdateUrl(): string {
    return Api._baseUrl + '/service/update.do';
  }
  static get getSuperUpdateUrl(): string {
    return Api._baseUrl + '/service/update_super.do';
  }
  static get getSyncUrl(): string {
    return Api._baseUrl + '/service/ai/sync.do';
  }
  static get getSearch(): string {
    return Api._baseUrl + '/service/search.do';
  }
  static get getLoginUrl(): string {
    return Api._baseUrl + '/service/account/login.do';
  }
  static get getRegisterUrl(): string {
    return Api._baseUrl + '/service/account/reg.do';
  }
}
