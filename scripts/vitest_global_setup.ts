import { applyDevEnv } from './dev_env';

// Every test process sees the same development settings as the app and the service.
export default function setup(): void {
  applyDevEnv();
}
