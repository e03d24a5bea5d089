/*
 * Holds the state of a booking form and turns it into one request. Start loads the service types
 * and listens for the contract chosen elsewhere, while the setters write what the user enters into
 * the shared form. A computed check over that form decides whether booking is possible, and book
 * runs it again before validating the phone, converting the time and sending. Start has to run
 * first: without it there is no type to tick and no contract arrives.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { ServiceTypeLine } from '@/services/decoders/ops';
import type { Id } from '@/services/types/ops';
import { asId, asRecord, asText, textOrNull } from '@/services/wire';
import { localDate } from '@/widgets/dates';

/** The booking form: services, time, contract, contact person and phone, a note; "马上预约". */

export type AppointmentService = Pick<typeof OpsService, 'getApmServiceType' | 'operApply'>;

export const HOTLINE = '400-0000-000';
export const MAX_CONTACTS = 15;
export const MAX_REMARK = 100;
export const PHONE_RULE = /^(?:\d{3,4}-\d{7,8}|1[34578]\d{9})$/;
export const PHONE_HINT = '请输入正确的手机号或固话格式: 400-0000000';

/** A landline (3 or 4 digits, "-", 7 or 8 digits) or a mobile number (11 digits, "1", then 3, 4, 5, 7 or 8). */
export function isPhoneNumber(text: string): boolean {
  return PHONE_RULE.test(text);
}

/** The milliseconds of a picked local "yyyy-MM-dd HH:mm"; null for anything else. */
export function pickedMillis(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})\s(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // Checked before setHours, which would roll an hour of 24 over into the next day instead of
  // refusing it.
  if (hour > 23 || minute > 59) return null;
  const date = localDate(year, month, day);
  // Refuses days the month lacks: "2023-02-30 10:00" fits the pattern, but no date reads back as
  // month 2, day 30, so the result is null.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}

/**
 * Array.from splits by code point, so the cut never halves a surrogate pair; an emoji made of one
 * such pair counts as one character.
 */
const clip = (text: string, max: number): string => Array.from(text).slice(0, max).join('');

export interface AppointmentView {
  /** Opens the contract choice; its answer comes up as "selectContract". */
  openContracts(): void;
  dial(number: string): void;
}

export function createAppointmentController(
  deps: ScreenDeps,
  service: AppointmentService,
  view: AppointmentView,
) {
  const session = deps.session();
  const state = reactive({
    typeList: [] as ServiceTypeLine[],
    /** Per box in list order: its type's code while ticked, 0 while not. */
    ticks: [] as number[],
    apmInfo: {
      serviceTypes: [] as number[],
      applyTime: '',
      contacts: asText(session?.userName),
      contactNumber: asText(session?.account),
      remark: '',
      contractName: '',
      contractId: '' as Id | '',
    },
    sending: false,
  });

  // Checks presence only, and the note may stay empty. The phone's format is left to book, so a
  // malformed number gets a hint there.
  const canBook = computed(() => {
    const form = state.apmInfo;
    return (
      !state.sending &&
      form.serviceTypes.length > 0 &&
      form.applyTime !== '' &&
      form.contractName !== '' &&
      form.contractId !== '' &&
      form.contacts.trim() !== '' &&
      form.contactNumber.trim() !== ''
    );
  });

  function start(): void {
    service.getApmServiceType((ok, _message, content) => {
      if (!ok || content === null) return;
      state.typeList = content;
      // Ticks and serviceTypes are reset together, because ticks are matched to types by index and
      // old ones would point at the wrong lines.
      state.ticks = content.map(() => 0);
      state.apmInfo.serviceTypes = [];
    });
    deps.scope.on('selectContract', (payload) => {
      const contract = asRecord(payload);
      const contractId = asId(contract.contractId);
      if (contractId === null) return;
      state.apmInfo.contractId = contractId;
      state.apmInfo.contractName = textOrNull(contract.contractName) ?? '';
    });
  }

  function tick(index: number, on: boolean): void {
    const line = state.typeList[index];
    if (!line || line.serviceType === null) return;
    state.ticks[index] = on ? line.serviceType : 0;
    // Rebuilt from all ticks, so the codes follow list order, not tap order: with types 3, 5, 7
    // and the last then the first ticked, ticks are [3, 0, 7] and the result is [3, 7].
    state.apmInfo.serviceTypes = state.ticks.filter((code) => code !== 0);
  }

  function book(): void {
    if (!canBook.value) return;
    const form = state.apmInfo;
    const phone = form.contactNumber.trim();
    if (!isPhoneNumber(phone)) {
      deps.toast(PHONE_HINT, 2000);
      return;
    }
    const applyTime = pickedMillis(form.applyTime);
    if (applyTime === null || form.contractId === '') return;
    // Set before the call, so canBook turns false and a second tap sends nothing while the answer
    // is awaited.
    state.sending = true;
    service.operApply(
      {
        serviceTypes: [...form.serviceTypes],
        applyTime,
        contacts: form.contacts.trim(),
        contactNumber: phone,
        remark: form.remark,
        contractName: form.contractName,
        contractId: form.contractId,
      },
      (ok, message) => {
        if (!ok) {
          // The form stays as it is, the picked time included.
          state.sending = false;
          deps.toast(message);
          return;
        }
        // Sending stays true after a success, so the form cannot be booked again while the screen
        // is being left.
        deps.toast('预约成功');
        deps.nav.goBack();
      },
    );
  }

  return {
    state,
    canBook,
    start,
    tick,
    isTicked: (index: number): boolean => (state.ticks[index] ?? 0) !== 0,
    timePicked(value: string): void {
      // An unreadable value leaves the earlier time in place; the text is kept and becomes
      // milliseconds only in book.
      if (pickedMillis(value) !== null) state.apmInfo.applyTime = value;
    },
    setContacts(text: string): void {
      state.apmInfo.contacts = clip(text, MAX_CONTACTS);
    },
    setPhone(text: string): void {
      state.apmInfo.contactNumber = text;
    },
    setRemark(text: string): void {
      state.apmInfo.remark = clip(text, MAX_REMARK);
    },
    chooseContract(): void {
      view.openContracts();
    },
    callHotline(): void {
      view.dial(HOTLINE);
    },
    book,
  };
}

export type AppointmentController = ReturnType<typeof createAppointmentController>;
