/*
 * Holds the app's identity constants, taking the version from package.json.
 */
import { version } from '../../../../package.json';

export const PACKAGE_NAME = 'org.plumora.app';
export const APP_VERSION: string = version;
export const DEFAULT_BUILD_NUMBER = '1';
