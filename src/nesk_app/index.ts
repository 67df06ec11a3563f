export { initForApp, type NeskAppPlatform, setNeskAppPlatform } from './init_for_app';
export { type Listener, listenable, type ValueListenable } from './box_listenable';
