// The contact tab's state: the thread's contact found or made, the edited and saved values, and the save
// through the contact store. An answer for a thread the tab no longer shows is dropped.
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/components/ui';
import type { Contact, ContactRole } from '@/db/contacts';
import { errorMessage, log } from '@/lib/log';
import { buildThreadKey } from '@/lib/notif/keys';
import { useOrderContactStore } from '@/stores/orderContactStore';

import {
  type ContactEdits,
  contactFieldProblem,
  editsAfterSave,
  editsOf,
  isDirty,
  patchOf,
} from './contactEdits';

export type ContactSave = () => Promise<boolean>;

export interface ContactTabInput {
  threadTitle: string;
  threadPlatform: string;
  androidUserId: number;
  initialRoleHint?: ContactRole;
  onDirtyChange?: (dirty: boolean) => void;
  saveRef?: MutableRefObject<ContactSave | null>;
}

interface Found {
  lookupKey: string;
  contact: Contact | null;
  /** The values as last loaded or saved. */
  saved: ContactEdits | null;
}

export function useContactTab(input: ContactTabInput) {
  const { threadTitle, threadPlatform, androidUserId, initialRoleHint, onDirtyChange, saveRef } = input;
  const threadKey = buildThreadKey(threadPlatform, androidUserId, threadTitle);
  const role = initialRoleHint ?? 'unknown';
  // What the lookup is for: a change of any of these looks the contact up again.
  const lookupKey = JSON.stringify([threadKey, threadTitle, threadPlatform, androidUserId, role]);
  const [found, setFound] = useState<Found | null>(null);
  const [edited, setEdited] = useState<ContactEdits | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let current = true;
    const find = async (): Promise<Contact> => {
      const store = useOrderContactStore.getState();
      return (
        store.findByThreadKey(threadKey) ??
        (await store.upsertForThread({ threadKey, name: threadTitle, platform: threadPlatform, role }))
      );
    };
    find().then(
      (contact) => {
        if (!current) return;
        const values = editsOf(contact);
        setFound({ lookupKey, contact, saved: values });
        setEdited(values);
      },
      (e: unknown) => {
        if (!current) return;
        log.warn('contactTab', 'load failed', errorMessage(e));
        setFound({ lookupKey, contact: null, saved: null });
        setEdited(null);
      },
    );
    return () => {
      current = false;
    };
  }, [lookupKey, threadKey, threadTitle, threadPlatform, role]);

  // Until the lookup for the thread now shown has answered, the tab is loading.
  const loading = found === null || found.lookupKey !== lookupKey;
  const contact = loading ? null : found.contact;
  const saved = loading ? null : found.saved;
  const dirty = edited !== null && saved !== null && isDirty(edited, saved);
  const onDirty = useRef(onDirtyChange);
  useEffect(() => {
    onDirty.current = onDirtyChange;
  });
  useEffect(() => {
    onDirty.current?.(dirty);
  }, [dirty]);

  const save = useCallback(async (): Promise<boolean> => {
    if (!contact || !edited) return false;
    // A refused tax code or phone is said under its field; nothing is saved until it is mended.
    const refused = contactFieldProblem(edited);
    if (refused) {
      showToast(refused);
      return false;
    }
    const patch = patchOf(edited, threadTitle);
    setSaving(true);
    try {
      await useOrderContactStore.getState().update(contact.id, patch);
      const written = editsAfterSave(patch, edited);
      setEdited(written);
      setFound({ lookupKey, contact, saved: written });
      showToast('✓ Đã cập nhật liên hệ');
      return true;
    } catch (e) {
      showToast(`Lưu thất bại: ${errorMessage(e) || 'unknown'}`);
      return false;
    } finally {
      setSaving(false);
    }
  }, [contact, edited, threadTitle, lookupKey]);

  // The holder always has the save of the current edits, and is emptied when the tab closes.
  useEffect(() => {
    if (!saveRef) return;
    saveRef.current = save;
    return () => {
      if (saveRef.current === save) saveRef.current = null;
    };
  }, [saveRef, save]);

  const edit = (patch: Partial<ContactEdits>) => setEdited((e) => (e ? { ...e, ...patch } : e));
  const undo = () => setEdited(saved);

  return { contact, loading, edited, dirty, saving, edit, undo, save };
}
