import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import type { FileShare } from '../types'

// The plugin's enum values, written out so that its module stays in the plugins' chunk.
const CACHE = 'CACHE' as Directory
const UTF8 = 'utf8' as Encoding

/** Capacitor's refusal when the user closes the share sheet without choosing. */
const CANCELLED = /cancel/i

/**
 * The phone app writes the file into its cache (Filesystem, UTF-8) and hands
 * it to the system share sheet; the share plugin is loaded on first use.
 */
export function nativeFileShare(filesystem: Pick<FilesystemPlugin, 'writeFile'>, loadShare: () => Promise<Pick<SharePlugin, 'share'>>): FileShare {
  return {
    async shareText({ name, text }) {
      const { uri } = await filesystem.writeFile({ path: name, data: text, directory: CACHE, encoding: UTF8 })
      const share = await loadShare()
      try {
        await share.share({ title: name, files: [uri] })
      } catch (e) {
        if (!CANCELLED.test(e instanceof Error ? e.message : String(e))) throw e
      }
    },
  }
}
