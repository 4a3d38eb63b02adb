import { LIST_TEXTS } from './animalTexts';

// French makes the plural of "animal" "animaux", never by an added "s".
test.each([
  [1, '1 animal', 'Archivé, 1 animal'],
  [2, '2 animaux', 'Archivés, 2 animaux'],
  [4, '4 animaux', 'Archivés, 4 animaux'],
])('%i: the list title %p, the archived head %p', (count, title, archived) => {
  expect(LIST_TEXTS.countTitle(count)).toBe(title);
  expect(LIST_TEXTS.archivedHeadLabel(count)).toBe(archived);
});
