/*
 * Boots the app inside the `root` element, if there is one.
 */
import { startApp } from './app';

const root = document.getElementById('root');
if (root) void startApp(root);
