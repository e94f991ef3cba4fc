import type { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import type { ProtectedStorage } from '../types'
import type { NativePlugins } from './plugins'

/** `KeychainAccess.whenUnlockedThisDeviceOnly`: readable while the phone is unlocked, never copied to another device. */
const THIS_DEVICE_WHEN_UNLOCKED = 1 as KeychainAccess

/**
 * Protected storage in the Keychain (iOS) or in storage encrypted with a
 * Keystore key (Android), through the secure-storage plugin. Items are not
 * synchronised through iCloud and do not move to another phone with a backup.
 */
export async function secureStorage(plugin: NativePlugins['secureStorage']): Promise<ProtectedStorage> {
  await plugin.setDefaultKeychainAccess(THIS_DEVICE_WHEN_UNLOCKED)
  return {
    persists: true,
    load: key => plugin.getItem(key),
    save: (key, text) => plugin.setItem(key, text),
    remove: key => plugin.removeItem(key),
    has: async key => (await plugin.keys()).includes(key),
  }
}
