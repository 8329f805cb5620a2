import { config } from '@/app/config'

type QrModule = typeof import('qrcode')

/**
 * A QR code for the Android package's address, as an image data address.
 * The encoder is loaded only here, so it stays out of every first screen.
 */
export async function downloadQrDataUrl(width = 220): Promise<string> {
  const loaded: QrModule & { default?: QrModule } = await import('qrcode')
  // The package is CommonJS: depending on the bundler its functions sit on the
  // module itself or on its default export.
  const qrcode = loaded.default ?? loaded
  return qrcode.toDataURL(config.apkDownloadUrl, { width, margin: 2, errorCorrectionLevel: 'M' })
}
