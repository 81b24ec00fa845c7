import type { Router } from '../api/router';

/** The bucket and region the app's storage client is set up with. */
export interface UploadSettings {
  bucket: string;
  region: string;
}

export function uploadRoutes(op: Router, upload: UploadSettings): void {
  op({
    method: 'GET',
    path: 'upload/config',
    open: true,
    handler: () => ({ bucket: upload.bucket, region: upload.region }),
  });
}
