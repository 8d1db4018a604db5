import { registerRootComponent } from 'expo';

import App from './App';
import { main } from './src/main';

// The host asks for the root component as soon as the bundle has loaded, so it
// is registered first; it shows nothing until start-up has finished.
registerRootComponent(App);

// A failure is shown by the root; nothing more to do with it here.
main().catch(() => undefined);
