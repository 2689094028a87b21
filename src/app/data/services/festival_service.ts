// Festivals of a mandal: created, never changed or deleted.
import type { Stream } from '../../core/utils/stream.ts';
import { FestivalModel } from '../models/festival_model.ts';
import { liveList, RecordService } from './record_service.ts';
import { FESTIVAL_ORDER } from '../../../shared/start_reads.ts';

/**
 * Each festival is a document under its mandal, and both methods reach it through festivalsRef, so
 * the path is kept in one place.
 */
export class FestivalService extends RecordService {

  private festivalsRef(mandalId: string) {
    return this.app.db.collection(`mandals/${mandalId}/festivals`);
  }

  /** The mandal's festivals, newest year first. */
  festivalsStream(mandalId: string): Stream<FestivalModel[]> {
    return liveList(this.festivalsRef(mandalId).orderBy(FESTIVAL_ORDER.field, FESTIVAL_ORDER.direction), (data) => FestivalModel.fromMap(data));
  }

  /**
   * The new id serves as document key and as stored field. The name joins type and year: "Ganpati"
   * and 2025 give "Ganpati 2025". A failed write rejects, so a returned festival has been saved.
   */
  async createFestival(mandalId: string, type: string, year: number): Promise<FestivalModel> {
    const festival = new FestivalModel({ id: this.newId(), mandalId, name: `${type} ${year}`, type, year, isActive: true, createdAt: new Date() });
    await this.festivalsRef(mandalId).doc(festival.id).set(festival.toMap());
    return festival;
  }
}
