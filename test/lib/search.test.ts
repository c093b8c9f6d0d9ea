/*
 * Pins down how search text is folded and compared, and how the shared search store holds what was
 * typed. Folding lowercases, trims and drops accents, while đ stays a letter of its own. The match
 * looks for the folded search as one run of characters inside the folded text. The store keeps the
 * raw text, so folding is left to the comparison.
 */
import { matchesQuery, normalizeSearch } from '@/lib/search';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';

describe('normalizeSearch', () => {
  it.each([
    ['Áo Thun Trắng', 'ao thun trang'],
    ['Nguyễn Văn Ơn', 'nguyen van on'],
    ['Phở bò tái', 'pho bo tai'],
    ['Mỹ Tho, Cần Thơ', 'my tho, can tho'],
    ['ƯU ĐÃI Ấm áp', 'uu đai am ap'],
    ['Đức', 'đuc'],
    ['ĐỨC', 'đuc'],
    ['đường Đồng Khởi', 'đuong đong khoi'],
    ['  Hà Nội \n', 'ha noi'],
    ['cafe\u0301 (decomposed already)', 'cafe (decomposed already)'],
    ['a^b`c', 'abc'],
    ['Bánh mì · 20k', 'banh mi  20k'],
    ['', ''],
  ])('%j → %j', (text, folded) => {
    // Characters that are dropped leave their neighbours in place: "mì · 20k" loses the dot and
    // keeps both blanks around it.
    expect(normalizeSearch(text)).toBe(folded);
  });
});

describe('matchesQuery', () => {
  it.each(['', '   ', '\t\n'])('a blank search %j matches everything, also an empty record', (query) => {
    expect(matchesQuery('áo thun trắng', query)).toBe(true);
    expect(matchesQuery('', query)).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['áo thun trắng', 'ao thun', true],
    ['áo thun trắng', 'AO THUN', true],
    ['áo thun trắng', 'Áo Thun', true],
    ['áo thun trắng', 'áo thún', true],
    ['áo thun trắng', 'thun trang', true],
    ['Đức', 'duc', false],
    ['Duc', 'đức', false],
    ['Đức', 'đức', true],
    ['Đức', 'ĐUC', true],
    ['áo thun trắng', 'ao trang', false], // words are not split
    ['áo thun trắng', 'ao  thun', false], // blanks must match as typed
    ['  áo thun  ', '  thun  ', true],
    ['SO-2026.03.05-001', '2026.03', true],
    ['áo thun', 'a^o `thun', true],
    ['', 'ao', false],
    ['Nguyễn', 'nguyen van', false],
  ])('%j with search %j → %s', (text, query, expected) => {
    expect(matchesQuery(text, query)).toBe(expected);
  });

  it('gives the right answer when the search changes between rows', () => {
    const rows = ['Phở bò', 'Bún chả', 'Bánh mì'];
    // The searches run back to back over the same rows, so a folded search remembered from an
    // earlier call would pick wrong rows here.
    expect(rows.filter((r) => matchesQuery(r, 'b'))).toEqual(rows);
    expect(rows.filter((r) => matchesQuery(r, 'bun'))).toEqual(['Bún chả']);
    expect(rows.filter((r) => matchesQuery(r, 'pho'))).toEqual(['Phở bò']);
  });
});

describe('useWorkspaceSearch', () => {
  // The store is one module-level object, so text set by one test would otherwise still be there
  // in the next.
  beforeEach(() => useWorkspaceSearch.getState().reset());

  it('starts empty, keeps the text as typed and resets to empty', () => {
    expect(useWorkspaceSearch.getState().query).toBe('');
    useWorkspaceSearch.getState().setQuery('  Áo Thun ');
    expect(useWorkspaceSearch.getState().query).toBe('  Áo Thun ');
    useWorkspaceSearch.getState().reset();
    expect(useWorkspaceSearch.getState().query).toBe('');
  });

  it('tells subscribers when the text changes', () => {
    const seen: string[] = [];
    // Subscribing does not report the current text: the first entry seen is 'a', not the empty
    // start value.
    const unsubscribe = useWorkspaceSearch.subscribe((s) => seen.push(s.query));
    useWorkspaceSearch.getState().setQuery('a');
    useWorkspaceSearch.getState().setQuery('ao');
    unsubscribe();
    expect(seen).toEqual(['a', 'ao']);
  });
});
