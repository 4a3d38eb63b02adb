-- Species shared by every household (household_id null). Slugs are those the app's slugify
-- makes of the labels, so that a member who types "Âne" finds this one rather than adding theirs.
-- Only what is missing is added: a slug already taken, shared or by a household, is left alone.
insert into public.species (slug, label, kind, sort_order, household_id)
select v.slug, v.label, v.kind, v.sort_order, null
from (
  values
    ('cheval', 'Cheval', 'equide', 10),
    ('poney', 'Poney', 'equide', 20),
    ('ane', 'Âne', 'equide', 30),
    ('chien', 'Chien', 'canide', 40),
    ('chat', 'Chat', 'felide', 50),
    ('lapin', 'Lapin', 'lagomorphe', 60),
    ('cochon-d-inde', 'Cochon d’Inde', 'rongeur', 70),
    ('furet', 'Furet', 'mustelide', 80),
    ('oiseau', 'Oiseau', 'oiseau', 90),
    ('chevre', 'Chèvre', 'caprin', 100),
    ('mouton', 'Mouton', 'ovin', 110),
    ('poule', 'Poule', 'volaille', 120),
    ('vache', 'Vache', 'bovin', 130),
    ('cochon', 'Cochon', 'porcin', 140)
) as v (slug, label, kind, sort_order)
where not exists (select 1 from public.species as s where s.slug = v.slug);
