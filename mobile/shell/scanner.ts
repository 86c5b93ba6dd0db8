import { Camera } from 'expo-camera';

export { PairingScannerScreen } from './pairing-scanner-screen';

/** Asks the platform for the camera; the answer is not needed. */
export function requestCameraPermission(): Promise<unknown> {
  return Camera.requestCameraPermissionsAsync();
}
