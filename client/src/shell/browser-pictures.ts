// Pictures for the browser shell.
import { isWebAddress } from './web-address';
import { scalePicture } from './scale';
import type { Pictures, UploadReport } from './types';
import type { ViewerState } from './viewer';



/** The picker's files, the uploader (scaled JPEG over XHR with progress) and the image viewer. */
export function makePictures(viewer: ViewerState): Pictures {
  // Picked files by the object URL that adopt made for them. That URL is the localPath upload
  // looks up, so a path that did not come from adopt ends in a state 2 report.
  const files = new Map<string, Blob>();
  // An entry here means the uploader is open; the later steps of an upload check for it before
  // they go on.
  const uploaders = new Map<
    number,
    { url: string; onReport: (r: UploadReport) => void; headers?: Readonly<Record<string, string>>; xhr?: XMLHttpRequest }
  >();
  return {
    adopt(file) {
      const path = URL.createObjectURL(file);
      files.set(path, file);
      return path;
    },
    preview: (p) => p,
    createUploader(n, url, onReport, headers) {
      // A refused address leaves no entry, so a later upload with this number returns without a
      // report.
      if (!isWebAddress(url)) return 1;
      uploaders.set(n, { url, onReport, headers });
      return 0;
    },
    upload(n, localPath, field, quality, maxWidth) {
      const u = uploaders.get(n);
      const file = files.get(localPath);
      if (!u) return;
      // Scaling and sending finish later, perhaps after closeUploader; with no entry for n the
      // report is dropped.
      const report = (r: Omit<UploadReport, 'uploader'>) => uploaders.has(n) && u.onReport({ uploader: n, ...r });
      if (!file) {
        report({ size: 0, percent: 0, answer: '', state: 2 });
        return;
      }
      // The width arrives as text: '800' gives 800, while '', '0' or a non-number falls back to
      // 640.
      scalePicture(file, Number(maxWidth) || 640, quality).then(
        (blob) => {
          // Closed while the picture was being scaled: nothing is sent.
          if (!uploaders.has(n)) return;
          const form = new FormData();
          form.append(field, blob, 'picture.jpg');
          const xhr = new XMLHttpRequest();
          u.xhr = xhr;
          xhr.open('POST', u.url);
          // Request headers can be set only after open; before it, setRequestHeader throws.
          for (const [k, v] of Object.entries(u.headers ?? {})) xhr.setRequestHeader(k, v);
          xhr.upload.onprogress = (e) => {
            // 512 of 2048 bytes gives 25; when the total is unknown the percent stays 0.
            const percent = e.lengthComputable && e.total > 0 ? Math.round((e.loaded / e.total) * 100) : 0;
            report({ size: blob.size, percent, answer: '', state: 0 });
          };
          xhr.onload = () => {
            // onload fires for any HTTP answer, a 404 or 500 too, so the status decides between
            // done (1) and failed (2).
            if (xhr.status >= 200 && xhr.status < 300) {
              report({ size: blob.size, percent: 100, answer: xhr.responseText, state: 1 });
            } else report({ size: blob.size, percent: 0, answer: '', state: 2 });
          };
          xhr.onerror = () => report({ size: blob.size, percent: 0, answer: '', state: 2 });
          xhr.send(form);
        },
        () => report({ size: file.size, percent: 0, answer: '', state: 2 }),
      );
    },
    closeUploader(n) {
      uploaders.delete(n);
    },
    viewImages: (urls, start) => viewer.open(urls, start),
    currentViewer: () => viewer.current(),
    closeViewer: () => viewer.close(),
    subscribe: (fn) => viewer.subscribe(fn),
  };
}

