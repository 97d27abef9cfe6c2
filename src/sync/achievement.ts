import { format } from 'date-fns/format';
import { mapOrThrow } from '../api/records/read';
import { platform } from '../platform';
import { answerText } from '../session/answerText';
import { getUpdate, getUsername, setSavedData } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { ACHIEVEMENT_KEY } from '../storage/storedNames';

export { ACHIEVEMENT_KEY };

/** A usable achievement answer: HTTP 200 with a body. */
export function isAchievementAnswer(res: { status: number; data: unknown }): boolean {
  return res.status === 200 && res.data !== null && res.data !== undefined && res.data !== '';
}

/** Replaces the cached achievement with the answer's body, stamped with the moment it came. */
export async function storeAchievement(data: unknown): Promise<void> {
  const body = { ...mapOrThrow(data, 'achievement'), dateRequest: format(new Date(platform().clock.now()), 'dd/MM/yyyy HH:mm:ss') };
  await db.deleteSpecificSavedData(ACHIEVEMENT_KEY);
  await setSavedData(ACHIEVEMENT_KEY, JSON.stringify(body), await getUsername());
}

/** The brand presenter's programme id from the stored master data, as the achievement call takes it. */
export async function masterDataProgramId(): Promise<string> {
  const master = mapOrThrow(JSON.parse(await getUpdate()), 'master data');
  return answerText(mapOrThrow(master.dataBrandPresenter, 'dataBrandPresenter').programId);
}
