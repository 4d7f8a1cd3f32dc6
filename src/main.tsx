/*
 * Loads the app configuration and renders its name as a heading, given a root element.
 */
import { createRoot } from 'react-dom/client';
import { appJson, settingsJson } from 'virtual:vitrine-app';
import { loadAppConfigOrThrow } from './app/config';

const app = loadAppConfigOrThrow(appJson, settingsJson);
const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>{app.name}</h1>);
