import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { asNumber, asRecord, asText } from '@/services/wire';
import { ChoiceDayService } from './ChoiceDayService';
import { ChoiceMonthService } from './ChoiceMonthService';
import { ChoiceYearService, type ChoiceModalOptions } from './ChoiceYearService';
import type { GroupModalOptions } from './GroupEditorService';
import { GroupListService } from './GroupListService';
import type { ShownGroup } from './groupOperations';
import type { ModalOptions } from './defineModalService';

/** The period an answer shows, as the next opening hands it back to its modal ("" for none yet). */
function periodOf(text: string): number | undefined {
  if (text === '') return undefined;
  const [y, m, d] = text.split(/[-~ ]/).map(Number);
  return y ? new Date(y, (m ?? 1) - 1, d ?? 1).getTime() : undefined;
}

/**
 * The gallery of the test builds, as a screen uses the shared modals: it initialises them, listens for their
 * answers, opens each with what it shows, and removes them when it goes.
 */
export function createWidgetGalleryController(
  deps: ScreenDeps,
  options: ModalOptions & ChoiceModalOptions & GroupModalOptions = {},
) {
  const year = ChoiceYearService.initChoiceYearModal(deps, options);
  const month = ChoiceMonthService.initChoiceMonthModal(deps, options);
  const day = ChoiceDayService.initChoiceDayModal(deps, options);
  const groups = GroupListService.initGroupListModal(deps, options);

  const answers = reactive({ year: '', month: '', day: '' });
  const shownGroup = reactive<ShownGroup>({ id: 0, name: '全部' });

  deps.scope.on('updataModalData', (value) => (answers.year = asText(value)));
  deps.scope.on('updataChioceMothModalData', (range) => {
    const r = asRecord(range);
    answers.month = `${asText(r.start)} ~ ${asText(r.end)}`;
  });
  deps.scope.on('chioceDayModalDate', (ms) => {
    const time = asNumber(ms);
    if (time === null) return;
    const d = new Date(time);
    answers.day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  deps.scope.on('groupListModalId', (choice) => {
    const c = asRecord(choice);
    shownGroup.id = asNumber(c.groupId) ?? 0;
    shownGroup.name = asText(c.groupName, '全部');
  });

  return {
    answers,
    shownGroup,
    openYear: () => year.openChoiceYearModal(periodOf(answers.year)),
    openMonth: () => month.openChoiceMonthModal(periodOf(answers.month)),
    openDay: () => day.openChoiceDayModal(periodOf(answers.day)),
    openGroups: () => groups.openGroupListModal({ ...shownGroup }),
    release(): void {
      year.removeChoiceYearModal();
      month.removeChoiceMonthModal();
      day.removeChoiceDayModal();
      groups.removeGroupListModal();
    },
  };
}
