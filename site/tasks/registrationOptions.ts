/*
 * Lists the open season's play dates for a registration, by date and then by id. `selected` is
 * true only where the stored integer is 1, so clients get a boolean and not a number.
 */
import { intOf, textOf } from '../store/db.ts';
import { openSeason } from '../store/seasons.ts';
import type { JsonData } from '../base/envelope.ts';
import type { ReadTask } from './task.ts';

export const registrationOptionsTask: ReadTask = {
  name: 'api.registrationOptions',
  method: 'GET',
  run(db): JsonData {
    const season = openSeason(db);
    const dates = db
      .prepare('SELECT id, date, selected_by_default FROM play_dates WHERE season_id = ? ORDER BY date, id')
      .all(season.id)
      .map((row) => ({ id: intOf(row, 'id'), date: textOf(row, 'date'), selected: intOf(row, 'selected_by_default') === 1 }));
    return { season: { id: season.id, name: season.name }, dates };
  },
};
