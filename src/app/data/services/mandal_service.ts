// The mandal document and its two images (logo, UPI QR). Images go to the image host; when it
// gives no address they go to the backend's file storage, whose failure is the caller's to show.
import type { CloudApp } from '../../cloud/index.ts';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { compressOrOriginal, type ImageCompressor } from '../../core/platform/image_compressor.ts';
import type { MandalModel } from '../models/mandal_model.ts';
import { CloudinaryService } from './cloudinary_service.ts';

export class MandalService {
  private readonly app: CloudApp;
  private readonly compressor: ImageCompressor | undefined;

  constructor(app: CloudApp, { compressor }: { compressor?: ImageCompressor } = {}) {
    this.app = app;
    this.compressor = compressor;
  }

  private _mandalRef(id: string) {
    return this.app.db.doc(`mandals/${id}`);
  }

  /** Writes the complete map; fails with "not-found" when the mandal document is gone. */
  async updateMandal(mandal: MandalModel): Promise<void> {
    await this._mandalRef(mandal.id).update(mandal.toMap());
  }

  async uploadLogo(mandalId: string, file: Blob | File): Promise<string> {
    return this.uploadMandalImage(file, {
      folder: `dolmika_app/mandals/${mandalId}/logo`,
      publicId: `logo_${mandalId}`,
      storagePath: AppConstants.mandalLogoPath(mandalId),
    });
  }

  async uploadQrCode(mandalId: string, file: Blob | File): Promise<string> {
    return this.uploadMandalImage(file, {
      folder: `dolmika_app/mandals/${mandalId}/qr`,
      publicId: `qr_${mandalId}`,
      storagePath: AppConstants.mandalQrPath(mandalId),
    });
  }

  private async uploadMandalImage(file: Blob, target: { folder: string; publicId: string; storagePath: string }): Promise<string> {
    let hosted: string | null = null;
    try {
      hosted = await CloudinaryService.uploadImage(file, target.folder, target.publicId, { app: this.app, compressor: this.compressor });
    } catch {
      hosted = null;
    }
    if (hosted) return hosted;

    // JPEG at quality 80 within 600 pixels for the storage copy.
    const upload = await compressOrOriginal(file, { quality: 80, minWidth: 600, minHeight: 600, fileName: `${target.publicId}.jpg` }, this.compressor);
    // Each stored version gets an address of its own, so a replaced image is never served stale.
    const { url } = await this.app.storage.upload(target.storagePath, upload, upload.type || undefined);
    return url;
  }
}
