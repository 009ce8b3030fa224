/*
 * Checks how stored site records become emergency phone lines, first through the pure helpers and
 * then through the provider. The helper cases pass records straight in and compare the resulting
 * lines and their source text. The provider case seeds a store, starts a read that returns
 * nothing, and lets the store settle before looking at the fields.
 */
import { TestBed } from '@angular/core/testing';

import { FakeLog, provideFakeLog } from '../testing/fake-log';
import { helpLine, site } from '../testing/fixtures';
import { setUpContent } from '../testing/harness';
import { emergencyLines, lineSource, phoneOf } from './help-lines';

describe('help lines', () => {
  // Length counts digits only, from 3 to 15, so 15 digits pass and 16 fail. The numeric 116 is
  // refused because only text is accepted.
  it.each([
    ['116', '116'],
    ['+258840000000', '+258840000000'],
    ['123456789012345', '123456789012345'],
    ['12', undefined],
    ['1234567890123456', undefined],
    ['84 123 4567', undefined],
    ['116;ext=1', undefined],
    ['++116', undefined],
    [116, undefined],
    [undefined, undefined],
  ])('takes the number %j as %j', (telefone, phone) => {
    expect(phoneOf({ title: 'Linha', telefone })).toBe(phone);
  });

  it('keeps the emergency lines with a good number, in order, and their source and day', () => {
    // The last record is kept despite its gaps: a blank title falls back to the number, and
    // 1/12/2026 is not in year-month-day form, so its day becomes empty.
    const lines = emergencyLines([
      site(),
      helpLine({ title: 'Bombeiros de teste', telefone: '9990002' }),
      helpLine({ emergencia: false }),
      helpLine({ telefone: 'x' }),
      null,
      helpLine({ title: '  ', fonte: undefined, verificado_em: '1/12/2026' }),
    ]);
    expect(lines).toEqual([
      {
        title: 'Bombeiros de teste',
        telefone: '9990002',
        fonte: 'Carta do serviço',
        verificadoEm: '01/12/2026',
      },
      { title: '9990001', telefone: '9990001', fonte: '', verificadoEm: '' },
    ]);
    expect(lines.map(lineSource)).toEqual([
      'Fonte: Carta do serviço · verificado em 01/12/2026',
      '',
    ]);
    expect(emergencyLines('')).toEqual([]);
  });

  describe('DataProvider.readEmergencyLines', () => {
    afterEach(() => TestBed.resetTestingModule());

    it('reads them from the store without touching the flags, and keeps them when the read fails', async () => {
      const log = new FakeLog();
      const h = setUpContent(
        { mirevo_launch_01: 'TRUE', mirevo_app_informacoes: [site(), helpLine()] },
        [provideFakeLog(log)],
      );
      h.network.online = false;
      const data = h.provider();
      await h.store.settle();
      // Set to true because a filled list read through readList would turn it back to false.
      data.noResultsFound = true;
      data.readEmergencyLines();
      await h.store.settle();
      expect(data.emergencyLines.map((line) => line.telefone)).toEqual(['9990001']);
      expect(data.noResultsFound).toBe(true);

      // A failed read is only logged, so the line from the earlier read must remain.
      h.store.fail('get', 'mirevo_app_informacoes');
      data.readEmergencyLines();
      await h.store.settle();
      expect(data.emergencyLines).toHaveLength(1);
    });
  });
});
