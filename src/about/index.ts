// The About screen loads on first use: the composition root imports './AboutScreen' lazily, not from here.
export { openBuilderPage, COULD_NOT_LAUNCH } from './openBuilderPage';
