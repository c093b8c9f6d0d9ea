// The create-order sheet's form: party and phone with the linked contact, contact and product
// suggestions, the item lines, notes, and the save with its busy flag. Reads the contact store as its
// owner loaded it and writes only through `saveOrderDraft`.
import { useCallback, useMemo, useRef, useState } from 'react';

import { showToast } from '@/components/ui';
import type { Contact } from '@/db/contacts';
import { type ProductItem, searchProductsByName } from '@/db/products';
import { lastPurchasePriceCents } from '@/db/purchaseOrders';
import { useOrderContactStore } from '@/stores/orderContactStore';

import {
  canSaveOrder,
  freshLine,
  type OrderKind,
  type OrderLineDraft,
  pickPriceCents,
  PRODUCT_SUGGESTION_LIMIT,
  priceTextOf,
  type SuggestedProduct,
  suggestContacts,
} from './orderDraft';
import { saveOrderDraft } from './saveOrderDraft';

export interface CreateOrderFormInput {
  visible: boolean;
  kind: OrderKind;
  sourcePlatform?: string;
  sourceThreadKey?: string;
  sourceMsgKey?: string;
  defaultContactName?: string;
  onSaved: (orderNo: string) => void;
}

/** A purchase looks up what the product was last bought at; a sale needs nothing more. */
async function suggested(kind: OrderKind, product: ProductItem): Promise<SuggestedProduct> {
  const last = kind === 'purchase' ? await lastPurchasePriceCents(product) : null;
  return { ...product, pickPriceCents: pickPriceCents(kind, product, last) };
}

export function useCreateOrderForm(input: CreateOrderFormInput) {
  const { visible, kind, sourceThreadKey, defaultContactName } = input;
  const [partyName, setPartyName] = useState(defaultContactName ?? '');
  const [phone, setPhone] = useState('');
  const [linkedContactId, setLinkedContactId] = useState<string | null>(null);
  const [suggestOpen, setSuggestOpen] = useState(false);
  const [lines, setLines] = useState<OrderLineDraft[]>(() => [freshLine()]);
  const [notes, setNotes] = useState('');
  const [products, setProducts] = useState<SuggestedProduct[]>([]);
  const [productLineId, setProductLineId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The busy flag is cleared by a close; this one stays until the save itself ends, so a sheet closed
  // and opened again mid-save cannot start a second one.
  const inFlight = useRef(false);
  const contacts = useOrderContactStore((s) => s.contacts);

  const reset = useCallback(() => {
    setPartyName(defaultContactName ?? '');
    setPhone('');
    setLinkedContactId(null);
    setLines([freshLine()]);
    setNotes('');
    setSaving(false);
    setSuggestOpen(false);
  }, [defaultContactName]);

  const link = useCallback((contact: Contact) => {
    setPartyName(contact.name);
    setPhone(contact.phone ?? '');
    setLinkedContactId(contact.id);
  }, []);

  // Each opening with a thread links that thread's contact, when memory holds one.
  const [wasVisible, setWasVisible] = useState(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    const contact =
      visible && sourceThreadKey
        ? useOrderContactStore.getState().findByThreadKey(sourceThreadKey)
        : undefined;
    if (contact) link(contact);
  }

  const contactSuggestions = useMemo(
    () => (suggestOpen ? suggestContacts(contacts, kind, partyName) : []),
    [suggestOpen, contacts, kind, partyName],
  );

  const typePartyName = (text: string) => {
    setPartyName(text);
    setLinkedContactId(null);
    setSuggestOpen(true);
  };

  const pickContact = (contact: Contact) => {
    link(contact);
    setSuggestOpen(false);
  };

  const updateLine = (id: string, patch: Partial<Omit<OrderLineDraft, 'id'>>) =>
    setLines((ls) => ls.map((l) => (l.id === id ? { ...l, ...patch } : l)));

  const typeLineName = (id: string, name: string) => {
    updateLine(id, { name });
    setProductLineId(id);
    if (name.trim() === '') {
      setProducts([]);
      return;
    }
    // Searches may end out of order; the one that ends last fills the list.
    searchProductsByName(name, PRODUCT_SUGGESTION_LIMIT)
      .then((found) => Promise.all(found.map((p) => suggested(kind, p))))
      .then(setProducts, () => setProducts([]));
  };

  const pickProduct = (lineId: string, product: SuggestedProduct) => {
    const price = priceTextOf(product);
    updateLine(lineId, price === null ? { name: product.name } : { name: product.name, priceText: price });
    setProducts([]);
    setProductLineId(null);
  };

  const addLine = () => setLines((ls) => [...ls, freshLine()]);
  const removeLine = (id: string) => setLines((ls) => (ls.length <= 1 ? ls : ls.filter((l) => l.id !== id)));

  const canSave = canSaveOrder(kind, partyName, lines, saving);
  const linkedContact = linkedContactId ? contacts.find((c) => c.id === linkedContactId) : undefined;

  const save = async () => {
    if (!canSave || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    try {
      const outcome = await saveOrderDraft({
        kind,
        partyName,
        phone,
        linkedContactId,
        lines,
        notes,
        sourcePlatform: input.sourcePlatform,
        sourceThreadKey,
        sourceMsgKey: input.sourceMsgKey,
      });
      if (outcome.ok) {
        input.onSaved(outcome.orderNo);
        reset();
        return;
      }
      // A contact added before the order failed is linked, so saving again does not add another.
      if (outcome.contactId && outcome.contactId !== linkedContactId) {
        const added = useOrderContactStore.getState().byId(outcome.contactId);
        if (added) link(added);
        else setLinkedContactId(outcome.contactId);
      }
      showToast(`Lỗi lưu: ${outcome.message}`);
      setSaving(false);
    } finally {
      inFlight.current = false;
    }
  };

  return {
    partyName,
    phone,
    linked: linkedContactId !== null,
    linkedPhone: linkedContact?.phone ?? phone,
    contactSuggestions,
    lines,
    notes,
    products,
    productLineId,
    saving,
    canSave,
    typePartyName,
    focusPartyName: () => setSuggestOpen(true),
    pickContact,
    setPhone,
    typeLineName,
    focusLineName: (id: string) => setProductLineId(id),
    setLineQty: (id: string, qtyText: string) => updateLine(id, { qtyText }),
    setLinePrice: (id: string, priceText: string) => updateLine(id, { priceText }),
    pickProduct,
    addLine,
    removeLine,
    setNotes,
    save,
    reset,
  };
}
