export { hideLaunchSplash, holdLaunchSplash } from './impl';
