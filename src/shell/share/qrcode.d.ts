// The browser build of qrcode, typed by what the sharing screen uses. The
// package's own published types pull in Node's globals, which the app must not see.
declare module 'qrcode' {
  interface QRCodeToStringOptions {
    type?: 'svg' | 'utf8' | 'terminal'
    width?: number
    margin?: number
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
    color?: { dark?: string; light?: string }
  }
  const QRCode: {
    toString(text: string, options?: QRCodeToStringOptions): Promise<string>
  }
  export default QRCode
}
