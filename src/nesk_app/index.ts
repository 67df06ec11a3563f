export { initForApp, type NeskAppPlatform, setNeskAppPlatform } from './init_for_app';
export { boxSource, type Listener, listenable, type ValueListenable } from './box_listenable';
