// The levels and help screens, loaded when first opened.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import { api } from '../core/api/api.ts';
import type { FaqItem } from '../core/api/support.ts';
import { BUILT_IN_HELP, faqGroups, levelPercent, tierOf, type Tier } from './info_rules.ts';
import { assetUrl } from '../core/assets.ts';
import { isEn } from '../core/lang.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { NetImage } from '../core/net_image.tsx';
import { Glass } from '../core/section.tsx';
import { useTr } from '../core/use_tr.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * The range is display text. Which card lights up is decided by tierOf, so a new limit has to be
 * entered both there and here. The tier value also names the card's picture under levels/ and its
 * test id.
 */
const TIERS: readonly { tier: Tier; ar: string; en: string; range: string }[] = [
  { tier: 'bronze', ar: 'برونزي', en: 'Bronze', range: '1 - 9' },
  { tier: 'silver', ar: 'فضي', en: 'Silver', range: '10 - 29' },
  { tier: 'gold', ar: 'ذهبي', en: 'Gold', range: '30+' },
];

/**
 * Loads the own profile and hands it to the function inside LoadView, which draws the level, the
 * bar to the next level and the tier cards. A profile at level 12 with progress 0.456 reads "Level
 * 12" and "46% to level 13", and the silver card glows.
 */
export function LevelsScreenView() {
  const tr = useTr();
  const load = useLoad(() => api.myProfile());
  return (
    <Scaffold section="levels" back title={tr('المستويات', 'Levels')} testId="levelsScreen">
      <LoadView load={load} testId="levels">
        {(p) => {
          // The rounded value goes into the text and aria-valuenow, while the bar's width uses the
          // raw progress: 0.456 reads as 46% but draws 45.6% wide.
          const pct = levelPercent(p.levelProgress);
          // Compared with each card's tier below. tierOf returns one of three values and TIERS
          // holds each of them once, so exactly one card is lit.
          const lit = tierOf(p.level);
          return (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Glass radius={20} padding={16}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                  <Typography data-testid="levelNow" sx={{ fontSize: 26, fontWeight: 800 }}>
                    {tr('المستوى ', 'Level ') + p.level}
                  </Typography>
                  <Box data-testid="levelBar" aria-valuenow={pct} role="progressbar" sx={{ width: '100%', height: 10, borderRadius: 5, bgcolor: 'rgba(255,255,255,0.15)', overflow: 'hidden' }}>
                    <Box sx={{ height: '100%', bgcolor: tone.gold.main, borderRadius: 5 }} style={{ width: `${p.levelProgress * 100}%` }} />
                  </Box>
                  <Typography data-testid="levelToNext" sx={{ fontSize: 13 }}>
                    {isEn() ? `${pct}% to level ${p.level + 1}` : `${pct}% نحو المستوى ${p.level + 1}`}
                  </Typography>
                </Box>
              </Glass>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {TIERS.map((t) => (
                  <Box key={t.tier} data-testid={`tier_${t.tier}`} data-lit={t.tier === lit ? 'true' : 'false'} sx={{ flex: 1, minWidth: 0, borderRadius: '16px', boxShadow: t.tier === lit ? `0 0 16px 2px ${tone.gold.main}` : 'none' }}>
                    <Glass radius={16} padding={10}>
                      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                        <NetImage
                          src={assetUrl(`levels/${t.tier}.png`)}
                          fit="contain"
                          style={{ width: 48, height: 48 }}
                          fallback={<MilitaryTechRounded sx={{ fontSize: 48, color: tone.gold.main }} />}
                        />
                        <Typography sx={{ fontWeight: 800 }}>{tr(t.ar, t.en)}</Typography>
                        <Typography dir="ltr" sx={{ fontSize: 12 }}>
                          {t.range}
                        </Typography>
                      </Box>
                    </Glass>
                  </Box>
                ))}
              </Box>
              <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
                {tr('يزيد مستواك مع نشاطك في الغرف وإرسال الهدايا.', 'Your level grows with your activity in rooms and the gifts you send.')}
              </Typography>
            </Box>
          );
        }}
      </LoadView>
    </Scaffold>
  );
}

/**
 * Turns a failed request into an empty list, so this load does not reject when the server call
 * fails. faqGroups makes no groups from an empty list, which leaves just the built-in questions on
 * the page.
 */
async function loadFaq(): Promise<FaqItem[]> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejection would go to the caller instead of the catch.
    return await api.faq();
  } catch {
    // Help still shows the built-in questions.
    return [];
  }
}

/**
 * Draws the built-in questions at once and adds the server's FAQ groups below them when they
 * arrive; there is no LoadView, so nothing on the page waits for the request. Until then faq.data
 * is missing and the empty list stands in. The index in the key of a server question keeps two
 * items with the same id in one group apart.
 */
export function HelpScreenView() {
  const tr = useTr();
  const faq = useLoad(loadFaq);
  // Picks one language from the built-in rows, which unpack as Arabic question, English question,
  // Arabic answer, English answer. For server items it also picks the category to group by, so the
  // headings and even the grouping can differ between the two languages.
  const en = isEn();
  return (
    <Scaffold section="report" back title={tr('المساعدة', 'Help')} testId="helpScreen">
      <Box data-testid="helpList" sx={{ p: 2 }}>
        {BUILT_IN_HELP.map(([qa, qe, aa, ae], i) => (
          <QuestionTile key={`b${i}`} testId={`help_${i}`} question={en ? qe : qa} answer={en ? ae : aa} />
        ))}
        {faqGroups(faq.data ?? [], en).map((g) => (
          <Box key={g.category}>
            <Typography data-testid={`faqCat_${g.category}`} sx={{ fontSize: 16, fontWeight: 800, mt: 1.5, mb: 1 }}>
              {g.category}
            </Typography>
            {g.items.map((it, i) => (
              <QuestionTile
                key={`${it.id}:${i}`}
                testId={`faq_${it.id}`}
                question={en ? it.questionEn : it.questionAr}
                answer={en ? it.answerEn : it.answerAr}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Scaffold>
  );
}

/**
 * One question that folds open on a tap. The answer is mounted only while the tile is open, so a
 * test finds the id ending in "Answer" only after a click. The pre-wrap style keeps line breaks
 * that come with an answer's text.
 */
function QuestionTile({ testId, question, answer }: { testId: string; question: string; answer: string }) {
  // The state belongs to the single tile, so opening one question leaves the others as they are,
  // and several can be open together.
  const [open, setOpen] = useState(false);
  return (
    <Box data-testid={testId} sx={{ mb: '10px' }}>
      <Glass radius={16}>
        <Box role="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, cursor: 'pointer' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{question}</Typography>
          <ExpandMoreRounded sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
        </Box>
        {open && (
          <Typography data-testid={`${testId}Answer`} sx={{ px: 2, pb: '14px', whiteSpace: 'pre-wrap' }}>
            {answer}
          </Typography>
        )}
      </Glass>
    </Box>
  );
}
