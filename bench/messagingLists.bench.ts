// One keystroke in the Zalo lists: the filter and grouping of 5,000 friends and the filter and sort of
// 2,000 conversations over lists indexed beforehand, each beside a baseline of a plain `includes` over
// names folded beforehand (and, for the conversations, one `Array.sort` by time). Target: at most 3×.
// Last run here (best of 60): friends 0.141 ms against 0.109 ms, 1.30×; conversations 0.335 ms against
// 0.255 ms, 1.31×.
import {
  arrangeConversations,
  groupFriends,
  indexConversations,
  indexFriends,
  type BridgeContact,
  type BridgeConversation,
} from '@/lib/inbox';
import { foldSearch } from '@/lib/search';

import { alternating } from './benchKit';

const FRIENDS = 5_000;
const CONVERSATIONS = 2_000;
const RUNS = 60;
/** Keystrokes per timed run, so one run lasts long enough to measure. */
const REPEAT = 20;
const FAMILY = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Đặng', 'Ông', 'Ưng', 'Bùi', 'Hoàng', 'Võ', '3C', '😀'];
const GIVEN = ['Lan', 'Đức', 'Minh', 'Hà', 'Thảo', 'Tuấn', 'Ánh', 'Dũng', 'Hương', 'Sơn'];
const T0 = Date.UTC(2026, 6, 1);

const nameOf = (i: number) => `${FAMILY[i % FAMILY.length]} Văn ${GIVEN[(i * 7) % GIVEN.length]} ${i}`;

const friends: BridgeContact[] = Array.from({ length: FRIENDS }, (_, i) => ({
  uid: `u${i}`,
  name: nameOf(i),
  avatar: '',
  pinned: i % 50 === 0,
}));
const conversations: BridgeConversation[] = Array.from({ length: CONVERSATIONS }, (_, i) => ({
  id: `c${i}`,
  platform: 'zalo',
  name: nameOf(i),
  lastMessage: `Đơn hàng số ${i} đã giao`,
  lastMessageAt: new Date(T0 + ((i * 7919) % CONVERSATIONS) * 60000).toISOString(),
  unreadCount: i % 3,
  pinned: i % 40 === 0,
}));

function ratio(label: string, ours: number, base: number) {
  console.log(
    `${label}: ${(ours / REPEAT).toFixed(3)} ms per keystroke, baseline ${(base / REPEAT).toFixed(3)} ms, ${(ours / base).toFixed(2)}×`,
  );
}

export async function run(): Promise<void> {
  // Every name holds "Văn": the grouping sorts all of them, the costliest keystroke.
  const query = 'van';
  const friendIndex = indexFriends(friends);
  const folded = friends.map((f) => foldSearch(f.name));
  const [f, fb] = await alternating(
    async () => {
      for (let r = 0; r < REPEAT; r++) groupFriends(friendIndex, query, r % 2 ? 'az' : 'za');
    },
    async () => {
      for (let r = 0; r < REPEAT; r++) folded.filter((n) => n.includes(query));
    },
    RUNS,
  );
  ratio(`friends (${FRIENDS}), best`, f.best, fb.best);

  const convIndex = indexConversations(conversations);
  const convBase = conversations.map((c) => ({
    c,
    name: foldSearch(c.name),
    at: Date.parse(c.lastMessageAt),
  }));
  const [c, cb] = await alternating(
    async () => {
      for (let r = 0; r < REPEAT; r++) arrangeConversations(convIndex, 'van', 'unread');
    },
    async () => {
      for (let r = 0; r < REPEAT; r++)
        convBase.filter((x) => x.name.includes('van')).sort((a, b) => b.at - a.at);
    },
    RUNS,
  );
  ratio(`conversations (${CONVERSATIONS}), best`, c.best, cb.best);
}
