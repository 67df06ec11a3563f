import { DeviceEventEmitter } from 'react-native';

/** Presses the platform back button, as the phone does (jest's Android preset). */
export function pressBackButton(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}
