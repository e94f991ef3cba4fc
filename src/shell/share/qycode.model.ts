import { reactive } from 'vue'
import QRCode from 'qrcode'
import type { Services } from '../../core/services'

/** Side of the QR code picture, in pixels. */
export const QR_SIZE = 120

/** The QR code of an address as an SVG picture of QR_SIZE × QR_SIZE, in a data URL. */
export async function qrCodeDataUrl(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

type Deps = Pick<Services, 'settings' | 'nav'>

/** The sharing screen: a QR code that leads to the app's download page. */
export function createQycodeModel({ settings, nav }: Deps) {
  const state = reactive({ qrCode: '', downloadUrl: settings.DOWNLOAD_PAGE_URL })
  return {
    state,
    async onLoad() {
      try {
        state.qrCode = await qrCodeDataUrl(settings.DOWNLOAD_PAGE_URL)
      } catch (err) {
        console.error('QR code not made', err)
      }
    },
    back() {
      nav.back(1)
    },
  }
}
