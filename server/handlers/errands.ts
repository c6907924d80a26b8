import { defineHandler, idText, lookupAnswer, type AnyHandler } from '../protocol.js';

export const errandHandlers: AnyHandler[] = [
  defineHandler('GetErrandCategories', {
    needs: 'none',
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT id, name, icon FROM categories ORDER BY id').all() as {
        id: number;
        name: string;
        icon: string;
      }[];
      return lookupAnswer(rows.map((r) => ({ id: idText(r.id), name: r.name, icon: r.icon })));
    },
  }),
];
