/**
 * Composes assets/LICENSES.md: where every shipped font, sound and picture comes from and under which
 * licence. The picture script calls it with the icons it used, so the list never falls behind.
 */
import type { IconSetName } from "./pictures/svg";

/** Who drew each icon of the game-icons set that the pictures use (as credited on game-icons.net). */
const GAME_ICON_AUTHORS: Record<string, string> = {
  biohazard: "Lorc",
  "bugle-call": "Delapouite",
  "mushroom-cloud": "Lorc",
  "power-lightning": "Lorc",
};

/**
 * Full licence text, inserted unchanged into a fenced block at the end of the Markdown, because
 * the licence asks that each copy of the font carries it. Line breaks and blank lines here appear
 * as they are in the output. It is a template literal, so a backtick or a dollar sign followed by
 * a brace in the text would have to be escaped.
 */
const OFL = `SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007

PREAMBLE
The goals of the Open Font License (OFL) are to stimulate worldwide development of collaborative font
projects, to support the font creation efforts of academic and linguistic communities, and to provide a free
and open framework in which fonts may be shared and improved in partnership with others.

The OFL allows the licensed fonts to be used, studied, modified and redistributed freely as long as they are
not sold by themselves. The fonts, including any derivative works, can be bundled, embedded, redistributed
and/or sold with any software provided that any reserved names are not used by derivative works. The fonts
and derivatives, however, cannot be released under any other type of license. The requirement for fonts to
remain under this license does not apply to any document created using the fonts or their derivatives.

DEFINITIONS
"Font Software" refers to the set of files released by the Copyright Holder(s) under this license and clearly
marked as such. This may include source files, build scripts and documentation.

"Reserved Font Name" refers to any names specified as such after the copyright statement(s).

"Original Version" refers to the collection of Font Software components as distributed by the Copyright
Holder(s).

"Modified Version" refers to any derivative made by adding to, deleting, or substituting -- in part or in
whole -- any of the components of the Original Version, by changing formats or by porting the Font Software to
a new environment.

"Author" refers to any designer, engineer, programmer, technical writer or other person who contributed to the
Font Software.

PERMISSION & CONDITIONS
Permission is hereby granted, free of charge, to any person obtaining a copy of the Font Software, to use,
study, copy, merge, embed, modify, redistribute, and sell modified and unmodified copies of the Font Software,
subject to the following conditions:

1) Neither the Font Software nor any of its individual components, in Original or Modified Versions, may be
sold by itself.

2) Original or Modified Versions of the Font Software may be bundled, redistributed and/or sold with any
software, provided that each copy contains the above copyright notice and this license. These can be included
either as stand-alone text files, human-readable headers or in the appropriate machine-readable metadata
fields within text or binary files as long as those fields can be easily viewed by the user.

3) No Modified Version of the Font Software may use the Reserved Font Name(s) unless explicit written
permission is granted by the corresponding Copyright Holder. This restriction only applies to the primary font
name as presented to the users.

4) The name(s) of the Copyright Holder(s) or the Author(s) of the Font Software shall not be used to promote,
endorse or advertise any Modified Version, except to acknowledge the contribution(s) of the Copyright
Holder(s) and the Author(s) or with their explicit written permission.

5) The Font Software, modified or unmodified, in part or in whole, must be distributed entirely under this
license, and must not be distributed under any other license. The requirement for fonts to remain under this
license does not apply to any document created using the Font Software.

TERMINATION
This license becomes null and void if any of the above conditions are not met.

DISCLAIMER
THE FONT SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT
LIMITED TO ANY WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT OF
COPYRIGHT, PATENT, TRADEMARK, OR OTHER RIGHT. IN NO EVENT SHALL THE COPYRIGHT HOLDER BE LIABLE FOR ANY CLAIM,
DAMAGES OR OTHER LIABILITY, INCLUDING ANY GENERAL, SPECIAL, INDIRECT, INCIDENTAL, OR CONSEQUENTIAL DAMAGES,
WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF THE USE OR INABILITY TO USE THE FONT
SOFTWARE OR FROM OTHER DEALINGS IN THE FONT SOFTWARE.`;

const MIT = `MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated
documentation files (the "Software"), to deal in the Software without restriction, including without
limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the
Software, and to permit persons to whom the Software is furnished to do so, subject to the following
conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions
of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED
TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL
THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF
CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER
DEALINGS IN THE SOFTWARE.`;

/**
 * Builds the whole document as one string and writes nothing itself; make-pictures.ts saves the
 * result to assets/LICENSES.md. The map goes from icon set to the icon names used, and
 * make-pictures.ts passes it after allPictures() has returned. Two keys are read,
 * "fluent-emoji-flat" and "game-icons". Icons under a further key would not show up in the text,
 * so a new set needs its own lookup and its own section in the template.
 */
export function licensesMarkdown(icons: Map<IconSetName, Set<string>>): string {
  // Spreading the set makes a new array, so sorting leaves the caller's set as it was. Sorting
  // also makes the text independent of the order in which pictures asked for their icons, so
  // reordering the drawing code does not change the file. A set missing from the map counts as
  // empty and gives a count of 0 and an empty list.
  const fluent = [...(icons.get("fluent-emoji-flat") ?? [])].sort();
  // Same treatment for the second set: a set holding "mushroom-cloud" and then "biohazard" becomes
  // "biohazard", "mushroom-cloud". The plain names are kept in this array because its length
  // supplies the count, while the names with authors are derived from it below.
  const game = [...(icons.get("game-icons") ?? [])].sort();
  // The licence of this set requires attribution, so each name is followed by its author in
  // brackets. Names are looked up exactly as they stand in the set, without a prefix. An icon that
  // is not in GAME_ICON_AUTHORS still gets a line, credited to the site's contributors in general,
  // so a newly used icon should be entered in that table to be credited by name.
  const gameList = game.map((n) => `${n} (${GAME_ICON_AUTHORS[n] ?? "game-icons.net contributors"})`);
  // Only the icon counts, the icon lists and the two licence texts are filled in. Everything else
  // is fixed prose, so a change to the font, the sounds or the way pictures are drawn has to be
  // described here by hand. The text starts at the left margin because a template literal keeps
  // indentation, and the fences are written with escaped backticks because a bare one would end
  // the literal. With three emoji used, the line reads "Used (3): " followed by the sorted names
  // and a full stop.
  return `# Asset sources and licences

This file is written by \`tools/assets/make-pictures.ts\` (\`npm run assets:pictures\`); edit the script, not
this file.

## Font: assets/font/Bold.ttf

- Source: Noto Sans CJK SC Bold, version 2.004, face 3 of \`NotoSansCJK-Bold.ttc\` (Debian package
  fonts-noto-cjk), subset to the characters of the game's texts by \`tools/assets/subset-font.ts\`
  (\`npm run assets:font\`), hinting removed.
- Copyright 2014-2021 Adobe (http://www.adobe.com/), with Reserved Font Name 'Source'. Noto is a trademark of
  Google Inc. The subset keeps the font's own name and licence records.
- Licence: SIL Open Font License 1.1 (full text below). The subset is a Modified Version under that licence
  and is distributed under it; it does not use the Reserved Font Name.

## Sounds: assets/sound/*, ui/Main/sounds/*, ui/Commerce/sounds/*

- Synthesised from scratch by \`tools/assets/make-sounds.ts\` (\`npm run assets:sounds\`): oscillators,
  filtered noise and envelopes written for this game, encoded with ffmpeg (LAME MP3, Ogg Vorbis). No
  recorded samples or third-party sound files are used. They are part of this project's own work.

## Pictures of the mock ads: libs/browser/*

Drawn from plain shapes by \`tools/assets/pictures/mock-ads.ts\` and encoded by
\`tools/assets/make-mock-ad-pictures.ts\` (\`npm run assets:pictures\`): this project's own work, no icon set.

## Pictures: ui/Splash/images/*, ui/Main/images/*, ui/Commerce/images/*

Written as SVG by \`tools/assets/make-pictures.ts\` (\`npm run assets:pictures\`). Buttons, panels, ribbons,
bars, city bases and fills, the wheel, check-in cards, stage marks, effects, the loading page and the ad views
are drawn by the script itself (this project's own work). Some pictures embed icons from these open-licensed
sets, installed from the npm registry:

### Fluent Emoji Flat (npm \`@iconify-json/fluent-emoji-flat\`)

- Copyright (c) Microsoft Corporation, https://github.com/microsoft/fluentui-emoji
- Licence: MIT (full text below).
- Used (${fluent.length}): ${fluent.join(", ")}.
- The heroes' faction pictures, soldier icons and battle icons are these emoji, mirrored where needed, with a
  white outline and shadow added; the coin, gem, city and burger icons, the menu icons, medals and the guide
  hand likewise.

### Game Icons (npm \`@iconify-json/game-icons\`)

- https://game-icons.net, https://github.com/game-icons/icons
- Licence: Creative Commons Attribution 3.0 Unported (CC BY 3.0),
  https://creativecommons.org/licenses/by/3.0/
- Used (${game.length}), with their authors: ${gameList.join(", ")}.
- Changes: recoloured white and placed on coloured round plates with a shadow (the ability icons), or
  recoloured and made translucent (the poison cloud).

## SIL Open Font License 1.1

\`\`\`text
${OFL}
\`\`\`

## MIT License (Fluent Emoji)

\`\`\`text
${MIT}
\`\`\`
`;
}
