/** The path of the web app's page for people who follow a shared result's link. */
export const sharedLinkPath = '/get';
