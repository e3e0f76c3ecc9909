// The barcode reader for browsers without a native BarcodeDetector. Loaded only when the camera first
// opens: its WebAssembly reader is large, and most pages never use the camera. The reader is served with
// the app, so the camera works offline and without any third-party host.
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import readerUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? readerUrl : prefix + path),
  },
});

export { BarcodeDetector };
