import { type ExportableAssessment, exportableAssessmentSchema } from "@nuvesa/clinical";
import { AppException } from "../../../core/http";
import type { Patient } from "../domain/patient";
import type { IPatientRepository } from "../domain/patient-repository";
import type { RecordMap } from "./history-cache";
import { PatientModel } from "./patient-model";
import type { PatientRemoteDataSource } from "./patient-remote-data-source";

// A history reused after a 304 is the very same array: its records are converted once.
const converted = new WeakMap<readonly RecordMap[], readonly Patient[]>();

/** Converts the history's maps into records; finds one by its identifier. */
export class PatientRepositoryImpl implements IPatientRepository {
  constructor(private readonly remote: Pick<PatientRemoteDataSource, "getHistory">) {}

  async getHistory(): Promise<readonly Patient[]> {
    const maps = await this.remote.getHistory();
    const known = converted.get(maps);
    if (known) return known;
    // Outside the data source's guard: a malformed record fails the list with its TypeError.
    const records = Object.freeze(maps.map(toPatient));
    if (Object.isFrozen(maps)) converted.set(maps, records);
    return records;
  }

  async getPatientById(id: string): Promise<Patient> {
    const records = await this.getHistory();
    const found = records.find((record) => record.id === id);
    if (!found) throw new AppException(`Pasien dengan ID ${id} tidak ditemukan`);
    return found;
  }

  async getSavedRecord(id: string): Promise<ExportableAssessment> {
    const maps = await this.remote.getHistory();
    const found = maps.find((map) => map !== null && typeof map === "object" && String(map.id) === id);
    if (!found) throw new AppException(`Pasien dengan ID ${id} tidak ditemukan`);
    return exportableAssessmentSchema.parse(found);
  }
}

function toPatient(map: unknown, index: number): Patient {
  if (map === null || typeof map !== "object" || Array.isArray(map)) {
    throw new TypeError(`history item ${index} is not a map: ${JSON.stringify(map)}`);
  }
  return PatientModel.fromMap(map as RecordMap);
}
