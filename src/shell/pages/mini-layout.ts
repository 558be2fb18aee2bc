import { appConfig } from "../../boot";

/** The application id of the build that uses the mini layout of the splash page and the top menu; this
 * build has none. */
export const MINI_LAYOUT_APP_ID: string | null = null;

/** Whether the configured application id is the mini layout's. */
export function isMiniLayout(appid: string | undefined = appConfig.application.appid): boolean {
  return MINI_LAYOUT_APP_ID !== null && appid === MINI_LAYOUT_APP_ID;
}
