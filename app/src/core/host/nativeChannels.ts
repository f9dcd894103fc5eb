import * as SecureStore from 'expo-secure-store';
import { Linking, Share } from 'react-native';
import { MissingChannelError, PlatformChannelError, type HostChannel } from './channel';

/** Key of the token in the system keychain / keystore. */
const tokenKey = 'zuna.session.token';

const storeOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

async function platform<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new PlatformChannelError('The platform refused the operation', { cause: error });
  }
}

/** The session channel on phones: the token lives in the platform's secure store. */
export function createNativeSessionChannel(): HostChannel {
  return {
    async invoke(method, argument) {
      if (!(await platform(() => SecureStore.isAvailableAsync()))) {
        throw new MissingChannelError('No secure store on this device');
      }
      switch (method) {
        case 'read':
          return platform(() => SecureStore.getItemAsync(tokenKey, storeOptions));
        case 'write':
          if (argument === undefined) throw new PlatformChannelError('No token to write');
          await platform(() => SecureStore.setItemAsync(tokenKey, argument, storeOptions));
          return true;
        case 'clear':
          await platform(() => SecureStore.deleteItemAsync(tokenKey, storeOptions));
          return true;
        default:
          throw new MissingChannelError(`No session method "${method}"`);
      }
    },
  };
}

/** The device channel on phones: links go to the system, texts to the share sheet. */
export function createNativeDeviceChannel(): HostChannel {
  return {
    async invoke(method, argument) {
      if (argument === undefined) throw new PlatformChannelError(`"${method}" needs an argument`);
      switch (method) {
        case 'open':
          await platform(() => Linking.openURL(argument));
          return true;
        case 'share':
          // Resolving means the sheet was shown, whether or not the person then shared.
          await platform(() => Share.share({ message: argument }));
          return true;
        default:
          throw new MissingChannelError(`No device method "${method}"`);
      }
    },
  };
}
