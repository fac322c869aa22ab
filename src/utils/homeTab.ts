/** The home tab: where the app goes when a flow ends and there is no page to go back to. */
export const HOME_TAB = '/pages/index/index';
