// Scripts that the site page screen asked to run at the start of every page, by web view id.
export const scriptsDeVue = new Map<number, string>();
