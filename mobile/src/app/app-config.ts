import appJson from '../../app.json';

/** The app's configuration record, read at start from app.json. */
export interface AppConfig {
  /** The name under which the root component is registered with the platform. */
  name: string;
  displayName: string;
}

export const appConfig: AppConfig = { name: appJson.expo.name, displayName: appJson.expo.name };
