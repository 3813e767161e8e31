import { THEMES } from '../server/db/themes';
import type { Platform } from '../server/platform';

// A large hall for the growth figures: machines after the seed's themes and numbered on, spread
// over the seed's game types, score rules and models, all on the shelf.

export function growHall(platform: Platform, size: number): void {
  const { devices } = platform.repos;
  const types = devices.gameTypes().map((t) => t.id);
  const rules = devices.scoreRules().map((r) => r.id);
  const models = devices.machineModels().map((m) => m.id);
  platform.db.transaction(() => {
    const onShelf = devices.listIds({ keywords: '', scoreRule: 0, gameType: 0, machineModel: 0 }).length;
    for (let i = onShelf + 1; i <= size; i++) {
      devices.insertDevice({
        name: `${THEMES[(i - 1) % THEMES.length]} ${String(i).padStart(2, '0')}`,
        cover: `/static/covers/${((i - 1) % 40) + 1}.svg`,
        gameTypeId: types[i % 2],
        scoreRuleId: rules[i % rules.length],
        machineModelId: models[i % models.length],
        sort: 1000 + i,
      });
    }
  })();
}
