// Draws the app's pictures from hand-written SVG and rasterises them with Chromium into
// public/assets/images/. Run: npx tsx scripts/draw_artwork.ts [name ...]
import { chromium } from "playwright-core";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The URL is resolved against this module's own address, so the project root is the folder above
 * scripts/ whatever directory the command is started from. fileURLToPath also turns percent
 * escapes such as %20 back into plain characters, which the file calls below need.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = join(root, "public/assets/images");

// Theme colours.
const T = "#34A7AA";
const TD = "#23888B";
const TL = "#98D7DC";
const TXL = "#E3F4F4";
const D = "#1E1F1F";
/**
 * icon() strokes its whole group with this grey, and the shapes that carry a stroke of their own,
 * often T, stand out against it.
 */
const G = "#6C6E70";
const GL = "#A7A9AC";
const GXL = "#E6E7E8";
const O = "#F9A93B";
const OL = "#FDE9CB";
const W = "#FFFFFF";
const R = "#FF4F4F";

/**
 * A picture ready for rendering: a complete svg element plus the size to capture it at. w and h
 * are output pixels, not viewBox units; main() uses them for the viewport and the crop, so they
 * have to agree with the width and height written in the markup.
 */
interface Art {
  w: number;
  h: number;
  svg: string;
}

/**
 * Separates the drawing grid from the output size: body is written in viewBox units and the
 * browser scales it to w by h pixels. With 780 x 1688 and a viewBox of 0 0 390 844, one unit
 * becomes 2 pixels, so a 3-unit stroke is 6 pixels wide. Keep both in the same proportion;
 * otherwise SVG by default fits the drawing inside and centres it, leaving empty strips. The body
 * is inserted as it stands, so it must be well-formed markup with special characters already
 * escaped.
 */
function svg(w: number, h: number, viewBox: string, body: string): Art {
  return {
    w,
    h,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`,
  };
}

// Line icons on a 24 grid, drawn at 72 px (sharp at 3x for a 24 px slot).
function icon(body: string, size = 72): Art {
  // The group's attributes are inherited, so a body needs only bare shapes: they come out as
  // unfilled grey outlines, and a shape's own stroke or stroke-width overrides the group's. At 72
  // pixels a unit is 3 pixels and the 1.7 stroke about 5. arrow.png and delete.png pass 48, where
  // a unit is 2 pixels, and their own stroke width of 2 gives 4 pixels.
  return svg(
    size,
    size,
    "0 0 24 24",
    `<g fill="none" stroke="${G}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

// Module-card pictures: a soft rounded tile with a symbol, 150 x 150.
function moduleTile(bg: string, body: string): Art {
  // 150 pixels over 60 units makes 2.5 pixels per unit. The tile covers units 2 to 58, which
  // leaves a transparent 5-pixel margin, and its corner radius of 14 units is 35 pixels. The body
  // comes after the rectangle because SVG paints in document order; placed before it, the symbol
  // would be covered.
  return svg(150, 150, "0 0 60 60", `<rect x="2" y="2" width="56" height="56" rx="14" fill="${bg}"/>${body}`);
}

// The mark: a "K" built from a column and a crane jib, in teal and dark.
const markShape = (x: number, y: number, s: number) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="14" height="60" rx="3" fill="${D}"/>
    <path d="M18 30 L44 0 h16 L30 36 Z" fill="${T}"/>
    <path d="M30 38 L54 60 h-16 L22 44 Z" fill="${O}"/>
  </g>`;

/**
 * markShape fills a 60 x 60 box, so at scale 0.9 it takes 54 units, and the offset of 23 centres
 * it: (100 - 54) / 2 = 23, giving 23 to 77 on both axes. Change scale and offset together, as (100
 * - 60 * scale) / 2; above a scale of 1 the mark would leave the range 20 to 80. The background
 * square has no rounded corners, so the icon is opaque to its edges.
 */
const appIcon = (px: number) => svg(px, px, "0 0 100 100", `<rect width="100" height="100" fill="${TXL}"/>${markShape(23, 23, 0.9)}`);

/**
 * Nine blocks that share a ground line at y = 120, since y plus height is 120 for each. The
 * translation is applied outside the scaling, so y counts in the caller's units and the ground
 * lies at y + 120 * scale: city(724) ends at 844, the bottom of new_bg.png. The row reaches x =
 * 402, slightly past a 390-unit picture, which crops it. At scale 0.5 it reaches only 201, so the
 * header bands draw a second copy shifted by 200.
 */
const city = (y: number, fill: string, scale = 1) => `
  <g transform="translate(0 ${y}) scale(${scale})" fill="${fill}">
    <rect x="10" y="40" width="46" height="80"/>
    <rect x="60" y="10" width="40" height="110"/>
    <rect x="104" y="56" width="34" height="64"/>
    <rect x="142" y="28" width="52" height="92"/>
    <rect x="198" y="66" width="30" height="54"/>
    <rect x="232" y="0" width="44" height="120"/>
    <rect x="280" y="48" width="38" height="72"/>
    <rect x="322" y="22" width="50" height="98"/>
    <rect x="376" y="60" width="26" height="60"/>
  </g>`;

/**
 * The lattice mast stands between x = 20 and 36 and the jib runs from -30 to 150, so the drawing
 * extends left of its own origin. In new_bg.png, x = 270 and scale 0.75 put the jib at 247.5 to
 * 382.5, inside the 390 units. The stroke scales as well, from 3 to 2.25. The two rectangles set a
 * fill of their own because the group's fill is none.
 */
const crane = (x: number, y: number, s: number, stroke: string) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${stroke}" stroke-width="3" stroke-linejoin="round">
    <path d="M20 200 V20 M36 200 V20 M20 20 H36"/>
    <path d="M20 200 L36 180 L20 160 L36 140 L20 120 L36 100 L20 80 L36 60 L20 40 L36 20"/>
    <path d="M-30 20 H150 M-30 30 H150 M-30 20 V30 M150 20 V30"/>
    <path d="M28 20 L28 0 L-30 20 M28 0 L150 20"/>
    <path d="M120 30 V80"/>
    <rect x="112" y="80" width="16" height="12" fill="${stroke}"/>
    <rect x="-28" y="30" width="22" height="18" fill="${stroke}"/>
  </g>`;

// A header band at 2x: a diagonal gradient under the given shapes.
function band(height: number, from: string, to: string, body: string): Art {
  // A height of 120 gives 780 x 240 pixels over a 390 x 120 grid, so shapes are placed in the
  // single-size units. The gradient's 0-to-1 coordinates refer to the rectangle's box, which makes
  // it run from the top left to the bottom right corner at any height. Its id, g, is taken, so a
  // body that defines a gradient of its own needs another id. Shapes may overhang the edges; what
  // lies outside is cropped.
  return svg(
    780,
    height * 2,
    `0 0 390 ${height}`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="390" height="${height}" fill="url(#g)"/>${body}`,
  );
}

// A page with a folded corner and the file type on a coloured band.
function fileIcon(color: string, label: string): Art {
  // The parts are painted back to front: page, fold, band, label. The band spans x = 3 to 23,
  // starting left of the page's edge at 6.5, and the label is centred on its middle, 13. The font
  // size is fixed at 6.2 units, about 19 pixels at 3 pixels per unit, and nothing shrinks a longer
  // label to fit the 20-unit band.
  return svg(
    96,
    96,
    "0 0 32 32",
    `<path d="M8 3 h11 l6 6 v19 a1.5 1.5 0 0 1 -1.5 1.5 h-15.5 a1.5 1.5 0 0 1 -1.5 -1.5 v-23.5 a1.5 1.5 0 0 1 1.5 -1.5 Z" fill="${W}" stroke="${GL}" stroke-width="1.2" stroke-linejoin="round"/>
     <path d="M19 3 v6 h6" fill="${GXL}" stroke="${GL}" stroke-width="1.2" stroke-linejoin="round"/>
     <rect x="3" y="15" width="20" height="9" rx="2" fill="${color}"/>
     <text x="13" y="22" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="6.2" fill="${W}">${label}</text>`,
  );
}

/**
 * The key serves three purposes: output file name, name to give on the command line, and, through
 * its ending, choice of image format. The values are functions, so a picture's markup is built
 * only when it is selected. Pictures are drawn in the order of the keys, with the file-type icons
 * spread in from a small table of name, colour and label; should a key occur twice through that
 * spread, the later entry wins. A new picture needs an entry here, and a font weight in main() if
 * its text uses one other than 500 or 700.
 */
const art: Record<string, () => Art> = {
  // Log-in backdrop: a pale skyline and crane along the bottom, fitted to the screen's width.
  "new_bg.png": () =>
    svg(
      780,
      1688,
      "0 0 390 844",
      `<rect width="390" height="844" fill="${W}"/>
       <circle cx="350" cy="70" r="120" fill="${TXL}"/>
       <circle cx="20" cy="20" r="60" fill="${TXL}" opacity="0.7"/>
       ${crane(270, 580, 0.75, "#CFEAEA")}
       ${city(724, "#E4F3F3")}
       <g transform="translate(0 760)">${city(0, "#D2ECEC", 0.98)}</g>
       <rect y="826" width="390" height="18" fill="${TL}" opacity="0.6"/>`,
    ),
  "logo_mark-2.png": () =>
    svg(
      300,
      194,
      "0 0 150 97",
      `${markShape(45, 4, 1)}
       <text x="75" y="84" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="22" letter-spacing="3" fill="${D}">KOLTA</text>
       <text x="75" y="95" text-anchor="middle" font-family="Poppins" font-weight="500" font-size="8.5" letter-spacing="4.2" fill="${T}">PROJECTS</text>`,
    ),
  // The installed app's icon: full-bleed, the mark inside the middle 60 % that every mask keeps.
  "app_icon_192.png": () => appIcon(192),
  "app_icon_512.png": () => appIcon(512),
  "user.png": () =>
    svg(
      160,
      160,
      "0 0 40 40",
      `<defs><clipPath id="c"><circle cx="20" cy="20" r="20"/></clipPath></defs>
       <g clip-path="url(#c)"><rect width="40" height="40" fill="${GXL}"/>
       <circle cx="20" cy="15.5" r="7" fill="${GL}"/>
       <ellipse cx="20" cy="37" rx="14" ry="11" fill="${GL}"/></g>`,
    ),
  "check_icon.png": () =>
    svg(
      120,
      120,
      "0 0 40 40",
      `<circle cx="20" cy="20" r="19" fill="${T}"/>
       <path d="M11.5 20.5 L17.5 26.5 L29 14.5" fill="none" stroke="${W}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),

  // Bottom-bar and row icons.
  "dashboard.png": () =>
    icon(`<rect x="3.5" y="3.5" width="7" height="9" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="5" rx="1.8"/>
          <rect x="13.5" y="11.5" width="7" height="9" rx="1.8" stroke="${T}"/><rect x="3.5" y="15.5" width="7" height="5" rx="1.8"/>`),
  "activities.png": () =>
    icon(`<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 4 V3 h6 v1"/><path d="M8.5 10 h7 M8.5 13.5 h7 M8.5 17 h4" stroke="${T}"/>`),
  "stamp.png": () =>
    icon(`<path d="M9.5 12.5 C9.5 10 8 9 8 6.5 a4 4 0 0 1 8 0 c0 2.5 -1.5 3.5 -1.5 6"/>
          <rect x="4" y="12.5" width="16" height="4.5" rx="1.5" stroke="${T}"/><path d="M5 20.5 h14"/>`),
  "account.png": () => icon(`<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20 c1-4 4-6 7.5-6 s6.5 2 7.5 6" stroke="${T}"/>`),
  "home.png": () =>
    icon(`<path d="M3.5 11 L12 4 L20.5 11"/><path d="M6 9.5 V20 h12 V9.5"/><rect x="10" y="14" width="4" height="6" stroke="${T}"/>`),
  "solutions.png": () =>
    icon(`<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/>
          <rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><circle cx="17" cy="17" r="3.6" stroke="${T}"/>`),
  "plus.png": () => icon(`<circle cx="12" cy="12" r="8.5"/><path d="M12 8 v8 M8 12 h8" stroke="${T}"/>`),
  "arrow.png": () => icon(`<path d="M9.5 6 L15.5 12 L9.5 18" stroke="${GL}" stroke-width="2"/>`, 48),
  "projects.png": () =>
    icon(`<path d="M3.5 7 a1.5 1.5 0 0 1 1.5-1.5 h4.5 l2 2 h7.5 a1.5 1.5 0 0 1 1.5 1.5 V18 a1.5 1.5 0 0 1 -1.5 1.5 H5 A1.5 1.5 0 0 1 3.5 18 Z"/>
          <path d="M8 15.5 h8" stroke="${T}"/>`),
  "system.png": () =>
    icon(`<path d="M4 7 h9 M17 7 h3 M4 17 h3 M11 17 h9"/><circle cx="15" cy="7" r="2" stroke="${T}"/><circle cx="9" cy="17" r="2" stroke="${T}"/><path d="M4 12 h16" stroke="${GL}"/>`),
  "privacy.png": () =>
    icon(`<path d="M12 3.5 L19 6.5 V11.5 c0 4.5 -3 7.5 -7 9 c-4 -1.5 -7 -4.5 -7 -9 V6.5 Z"/><path d="M9 12 l2.2 2.2 L15.5 10" stroke="${T}"/>`),
  "settings.png": () =>
    icon(`<path d="M6 3.5 h8.5 L18.5 7.5 V20.5 H6 Z"/><path d="M14 3.5 V8 h4.5"/><path d="M9 12 h6.5 M9 15 h6.5 M9 18 h4" stroke="${T}"/>`),
  "phone.png": () => icon(`<rect x="7" y="3" width="10" height="18" rx="2.2"/><path d="M10.5 18 h3" stroke="${T}"/>`),
  "delete.png": () => icon(`<path d="M7 7 L17 17 M17 7 L7 17" stroke="${GL}" stroke-width="2"/>`, 48),

  // Empty states and notices.
  "empty_list_big.png": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<ellipse cx="120" cy="146" rx="88" ry="9" fill="${GXL}"/>
       <rect x="78" y="22" width="84" height="114" rx="10" fill="${W}" stroke="${GL}" stroke-width="3"/>
       <rect x="100" y="14" width="40" height="16" rx="5" fill="${T}"/>
       <path d="M94 56 h52 M94 74 h52 M94 92 h34" stroke="${GXL}" stroke-width="6" stroke-linecap="round"/>
       <circle cx="160" cy="104" r="20" fill="${W}" stroke="${T}" stroke-width="5"/>
       <path d="M174 118 L190 134" stroke="${T}" stroke-width="7" stroke-linecap="round"/>
       <circle cx="48" cy="50" r="5" fill="${OL}"/><circle cx="196" cy="40" r="7" fill="${TXL}"/><circle cx="40" cy="112" r="8" fill="${TXL}"/>`,
    ),
  "empty.png": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<ellipse cx="120" cy="146" rx="90" ry="9" fill="${GXL}"/>
       <path d="M62 66 L120 84 L178 66 L178 126 L120 144 L62 126 Z" fill="#F4F5F5" stroke="${GL}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M120 84 V144" stroke="${GL}" stroke-width="3"/>
       <path d="M62 66 L40 88 L100 106 L120 84 Z" fill="${W}" stroke="${GL}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M178 66 L200 88 L140 106 L120 84 Z" fill="${W}" stroke="${GL}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M62 66 L120 50 L178 66 L120 84 Z" fill="${TXL}"/>
       <path d="M104 30 q6 -14 16 -16 M136 32 q4 -10 14 -12 M86 40 q-2 -10 -10 -14" stroke="${T}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    ),
  "tasks.png": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<ellipse cx="120" cy="146" rx="86" ry="9" fill="${GXL}"/>
       <rect x="66" y="18" width="108" height="120" rx="12" fill="${W}" stroke="${GL}" stroke-width="3"/>
       ${[44, 74, 104]
         .map(
           (y, i) => `<rect x="82" y="${y}" width="18" height="18" rx="4" fill="${i === 0 ? T : W}" stroke="${i === 0 ? T : GL}" stroke-width="3"/>
             ${i === 0 ? `<path d="M86 ${y + 9} l4 4 l7 -8" stroke="${W}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ""}
             <path d="M110 ${y + 9} h${i === 2 ? 30 : 48}" stroke="${GXL}" stroke-width="6" stroke-linecap="round"/>`,
         )
         .join("")}
       <circle cx="178" cy="128" r="18" fill="${O}"/>
       <path d="M178 119 v18 M169 128 h18" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  "import.png": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<ellipse cx="120" cy="146" rx="90" ry="9" fill="${GXL}"/>
       <path d="M70 96 a24 24 0 0 1 8 -46 a34 34 0 0 1 64 -6 a26 26 0 0 1 26 52 Z" fill="${TXL}" stroke="${T}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M120 58 V110 M104 95 L120 111 L136 95" stroke="${T}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       <g transform="translate(176 112)">
         <circle r="16" fill="${O}"/><circle r="6" fill="${W}"/>
         ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="-3.5" y="-22" width="7" height="8" rx="2" fill="${O}" transform="rotate(${a})"/>`).join("")}
       </g>
       <rect x="52" y="120" width="56" height="8" rx="4" fill="${GXL}"/>
       <rect x="52" y="120" width="34" height="8" rx="4" fill="${T}"/>`,
    ),
  "empty_report.png": () =>
    svg(
      360,
      240,
      "0 0 180 120",
      `<path d="M30 100 H160" stroke="${GXL}" stroke-width="3" stroke-linecap="round"/>
       <rect x="40" y="62" width="18" height="38" rx="3" fill="${GXL}"/>
       <rect x="68" y="40" width="18" height="60" rx="3" fill="${TXL}"/>
       <rect x="96" y="72" width="18" height="28" rx="3" fill="${GXL}"/>
       <rect x="124" y="52" width="18" height="48" rx="3" fill="${TXL}"/>
       <path d="M40 50 L77 28 L105 58 L133 38" stroke="${GL}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="1 7"/>
       <circle cx="150" cy="24" r="12" fill="${W}" stroke="${GL}" stroke-width="3"/>
       <path d="M150 18 v7 M150 29 v1" stroke="${GL}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  "Fence.png": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<ellipse cx="120" cy="148" rx="100" ry="8" fill="${GXL}"/>
       <rect x="52" y="46" width="10" height="100" rx="3" fill="${G}"/><rect x="178" y="46" width="10" height="100" rx="3" fill="${G}"/>
       <rect x="40" y="140" width="34" height="8" rx="3" fill="${D}"/><rect x="166" y="140" width="34" height="8" rx="3" fill="${D}"/>
       <defs><pattern id="stripe" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
         <rect width="24" height="24" fill="${O}"/><rect width="12" height="24" fill="${W}"/></pattern></defs>
       <rect x="28" y="58" width="184" height="26" rx="5" fill="url(#stripe)" stroke="${D}" stroke-width="3"/>
       <rect x="28" y="98" width="184" height="20" rx="5" fill="url(#stripe)" stroke="${D}" stroke-width="3"/>
       <circle cx="57" cy="36" r="9" fill="${O}"/><circle cx="183" cy="36" r="9" fill="${O}"/>
       <circle cx="57" cy="36" r="15" fill="${O}" opacity="0.25"/><circle cx="183" cy="36" r="15" fill="${O}" opacity="0.25"/>`,
    ),
  "speaker.png": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<ellipse cx="120" cy="148" rx="90" ry="8" fill="${GXL}"/>
       <path d="M62 64 h24 L150 30 V132 L86 98 H62 a10 10 0 0 1 -10 -10 V74 a10 10 0 0 1 10 -10 Z" fill="${T}"/>
       <path d="M150 30 V132" stroke="${TD}" stroke-width="8" stroke-linecap="round"/>
       <path d="M74 98 L84 134 h16 L94 98 Z" fill="${D}"/>
       <path d="M170 62 q12 19 0 38 M184 50 q22 31 0 62" stroke="${O}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ),

  // Header bands and the maintenance backdrop.
  "newheader.png": () =>
    band(
      120,
      "#F2FAFA",
      TXL,
      `       <circle cx="350" cy="10" r="70" fill="${W}" opacity="0.6"/>
       <circle cx="300" cy="120" r="40" fill="${TL}" opacity="0.25"/>
       <path d="M0 104 Q120 88 240 100 T390 92 V120 H0 Z" fill="${W}" opacity="0.7"/>`,
    ),
  "img_bg-header-01.png": () =>
    band(
      150,
      "#FFFFFF",
      TXL,
      `       <g opacity="0.55">${city(96, "#D4EDED", 0.5)}</g>
       <g transform="translate(200 0)" opacity="0.55">${city(96, "#C6E7E8", 0.5)}</g>
       <circle cx="360" cy="18" r="48" fill="${OL}" opacity="0.45"/>`,
    ),
  "img_bg-header-02.png": () =>
    band(
      169,
      T,
      TD,
      `       <circle cx="360" cy="20" r="80" fill="${W}" opacity="0.08"/>
       <circle cx="40" cy="160" r="60" fill="${W}" opacity="0.06"/>
       <g opacity="0.14">${city(110, W, 0.5)}</g><g transform="translate(200 0)" opacity="0.14">${city(110, W, 0.5)}</g>`,
    ),
  "maintenance_bg.png": () =>
    svg(
      780,
      1688,
      "0 0 390 844",
      `<rect width="390" height="844" fill="#FAFBFB"/>
       <circle cx="390" cy="0" r="170" fill="${TXL}"/>
       <circle cx="0" cy="844" r="190" fill="${TXL}"/>
       <circle cx="360" cy="780" r="60" fill="${OL}" opacity="0.6"/>
       <g opacity="0.5" stroke="${GXL}" stroke-width="2">${Array.from({ length: 12 }, (_, i) => `<path d="M0 ${i * 72} L390 ${i * 72 - 140}"/>`).join("")}</g>`,
    ),

  // Module cards.
  "boq.png": () =>
    svg(
      780,
      280,
      "0 0 390 140",
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${TXL}"/><stop offset="1" stop-color="#F5FBFB"/></linearGradient></defs>
       <rect width="390" height="140" rx="14" fill="url(#g)"/>
       <g transform="translate(26 24)">
         <rect width="70" height="92" rx="8" fill="${W}" stroke="${T}" stroke-width="3"/>
         <path d="M14 24 h42 M14 40 h42 M14 56 h28" stroke="${TL}" stroke-width="5" stroke-linecap="round"/>
         <circle cx="58" cy="80" r="16" fill="${O}"/><path d="M51 80 l5 5 l9 -10" stroke="${W}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       </g>
       <g transform="translate(300 30)" fill="${TL}" opacity="0.7"><rect x="0" y="40" width="14" height="40" rx="3"/><rect x="22" y="20" width="14" height="60" rx="3"/><rect x="44" y="0" width="14" height="80" rx="3"/></g>`,
    ),
  "boq2.png": () =>
    moduleTile(
      TXL,
      `<rect x="17" y="13" width="22" height="30" rx="3" fill="${W}" stroke="${T}" stroke-width="2"/>
       <path d="M21 21 h14 M21 27 h14 M21 33 h9" stroke="${TL}" stroke-width="2.2" stroke-linecap="round"/>
       <circle cx="40" cy="41" r="7" fill="${O}"/><path d="M37 41 l2 2 l4 -4.5" stroke="${W}" stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  "dar.png": () =>
    moduleTile(
      TXL,
      `<rect x="15" y="16" width="30" height="28" rx="4" fill="${W}" stroke="${T}" stroke-width="2"/>
       <path d="M15 24 h30" stroke="${T}" stroke-width="2"/><path d="M22 12 v7 M38 12 v7" stroke="${D}" stroke-width="2.4" stroke-linecap="round"/>
       <path d="M21 31 h6 M21 37 h12" stroke="${TL}" stroke-width="2.4" stroke-linecap="round"/><circle cx="37" cy="33" r="3" fill="${O}"/>`,
    ),
  "punchlist.png": () =>
    moduleTile(
      OL,
      `<rect x="17" y="13" width="26" height="34" rx="4" fill="${W}" stroke="${O}" stroke-width="2"/>
       ${[21, 29, 37].map((y) => `<path d="M21 ${y} l2 2 l3.5 -4" stroke="${T}" stroke-width="1.8" fill="none" stroke-linecap="round"/><path d="M30 ${y} h9" stroke="${GL}" stroke-width="2" stroke-linecap="round"/>`).join("")}`,
    ),
  "task_management.png": () =>
    moduleTile(
      TXL,
      `<rect x="12" y="16" width="10" height="28" rx="2.5" fill="${W}" stroke="${T}" stroke-width="1.8"/>
       <rect x="25" y="16" width="10" height="20" rx="2.5" fill="${W}" stroke="${T}" stroke-width="1.8"/>
       <rect x="38" y="16" width="10" height="24" rx="2.5" fill="${W}" stroke="${T}" stroke-width="1.8"/>
       <rect x="14" y="19" width="6" height="5" rx="1" fill="${O}"/><rect x="27" y="19" width="6" height="5" rx="1" fill="${TL}"/><rect x="40" y="19" width="6" height="5" rx="1" fill="${TL}"/>`,
    ),
  "materials_receiving.png": () =>
    moduleTile(
      OL,
      `<path d="M16 24 L30 17 L44 24 L44 38 L30 45 L16 38 Z" fill="${W}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>
       <path d="M16 24 L30 31 L44 24 M30 31 V45" stroke="${O}" stroke-width="2" fill="none" stroke-linejoin="round"/>
       <path d="M23 20.5 L37 27.5" stroke="${T}" stroke-width="2.4"/>`,
    ),
  "adhoc.png": () =>
    moduleTile(
      TXL,
      `<path d="M33 12 L20 33 h9 L26 48 L41 26 h-9 Z" fill="${O}" stroke="${D}" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),
  "rfa.png": () =>
    moduleTile(
      TXL,
      `<path d="M17 13 h18 l7 7 v27 h-25 Z" fill="${W}" stroke="${T}" stroke-width="2" stroke-linejoin="round"/>
       <path d="M35 13 v7 h7" stroke="${T}" stroke-width="2" fill="none"/>
       <circle cx="29.5" cy="32" r="7" fill="${O}"/><path d="M27.5 30 a2 2 0 1 1 3 1.8 c-1 0.5 -1 1 -1 2 M29.5 36 v0.3" stroke="${W}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`,
    ),

  // File-type icons.
  ...Object.fromEntries(
    (
      [
        ["pdf.png", R, "PDF"],
        ["doc.png", T, "DOC"],
        ["ppt.png", O, "PPT"],
        ["xls.png", TD, "XLS"],
        ["txt.png", G, "TXT"],
      ] as const
    ).map(([name, color, label]) => [name, () => fileIcon(color, label)]),
  ),
  "warning.png": () =>
    svg(
      120,
      120,
      "0 0 40 40",
      `<path d="M20 4 L37 34 a2 2 0 0 1 -1.7 3 H5.7 a2 2 0 0 1 -1.7 -3 Z" fill="${O}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>
       <path d="M20 15 v10" stroke="${W}" stroke-width="3.6" stroke-linecap="round"/><circle cx="20" cy="31" r="2.1" fill="${W}"/>`,
    ),
  "check_icon_white.png": () =>
    svg(72, 72, "0 0 24 24", `<path d="M5 12.5 L10 17.5 L19 7.5" fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  "reset_icon_white.png": () =>
    svg(
      72,
      72,
      "0 0 24 24",
      `<g fill="none" stroke="${W}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M5.5 12 a6.5 6.5 0 1 0 2 -4.7"/><path d="M4.5 4.5 V8.5 H8.5"/></g>`,
    ),
  "reload.png": () =>
    svg(
      72,
      72,
      "0 0 24 24",
      `<g fill="none" stroke="${T}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
         <path d="M19 11 a7 7 0 0 0 -12.5 -3.5 M5 13 a7 7 0 0 0 12.5 3.5"/><path d="M6 4 v3.8 h3.8 M18 20 v-3.8 h-3.8"/></g>`,
    ),
  "clip.png": () =>
    svg(
      72,
      72,
      "0 0 24 24",
      `<path d="M16.5 7.5 L9 15 a2 2 0 0 0 2.8 2.8 L19 10.6 a4 4 0 0 0 -5.7 -5.7 L6 12.2 a6 6 0 0 0 8.5 8.5 L20 15.2" fill="none" stroke="${D}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  "return.png": () =>
    svg(
      72,
      72,
      "0 0 24 24",
      `<g fill="none" stroke="${O}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 5 L4.5 9.5 L9 14"/><path d="M4.5 9.5 H14 a5.5 5.5 0 0 1 0 11 H10"/></g>`,
    ),
  "reject.png": () =>
    svg(
      72,
      72,
      "0 0 24 24",
      `<g fill="none" stroke="${R}" stroke-width="2.2" stroke-linecap="round"><circle cx="12" cy="12" r="8.5"/><path d="M9 9 L15 15 M15 9 L9 15"/></g>`,
    ),
  "remove.png": () =>
    svg(
      72,
      72,
      "0 0 24 24",
      `<g fill="none" stroke="${R}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">
         <path d="M4.5 6.5 h15 M9.5 6.5 V4.5 h5 v2"/><path d="M6.5 6.5 l1 13 a1.5 1.5 0 0 0 1.5 1.4 h6 a1.5 1.5 0 0 0 1.5 -1.4 l1 -13"/><path d="M10 10.5 v6 M14 10.5 v6"/></g>`,
    ),
  "boq_plus.png": () =>
    svg(
      96,
      96,
      "0 0 32 32",
      `<rect x="2" y="2" width="28" height="28" rx="8" fill="${T}"/><path d="M16 10 v12 M10 16 h12" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  "table header.png": () =>
    band(
      169,
      "#F2FAFA",
      TXL,
      `       <circle cx="360" cy="20" r="80" fill="${W}" opacity="0.6"/>
       <g fill="none" stroke="${TL}" stroke-width="1.5" opacity="0.5">${Array.from({ length: 7 }, (_, i) => `<path d="M${230 + i * 24} 169 V${110 - i * 6}"/>`).join("")}
         <path d="M230 110 H390 M230 140 H390"/></g>`,
    ),
  "empty_file.png": () =>
    svg(
      360,
      240,
      "0 0 180 120",
      `<path d="M66 14 h36 l18 18 v72 a4 4 0 0 1 -4 4 h-50 a4 4 0 0 1 -4 -4 v-86 a4 4 0 0 1 4 -4 Z" fill="${W}" stroke="${GL}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M102 14 v18 h18" fill="${GXL}" stroke="${GL}" stroke-width="3" stroke-linejoin="round"/>
       <circle cx="91" cy="70" r="17" fill="${TXL}"/>
       <path d="M91 80 V61 M83 68 L91 60 L99 68" stroke="${T}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  "file_upload.png": () =>
    svg(
      360,
      240,
      "0 0 180 120",
      `<rect x="10" y="10" width="160" height="100" rx="12" fill="#F7FBFB" stroke="${TL}" stroke-width="2.5" stroke-dasharray="8 6"/>
       <path d="M70 70 a16 16 0 0 1 4 -31 a22 22 0 0 1 41 -3 a17 17 0 0 1 -3 34 Z" fill="${TXL}" stroke="${T}" stroke-width="2.5" stroke-linejoin="round"/>
       <path d="M92 82 V50 M82 60 L92 50 L102 60" stroke="${T}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  "no_image_available.jpg": () =>
    svg(
      480,
      320,
      "0 0 240 160",
      `<rect width="240" height="160" fill="#F3F4F4"/>
       <rect x="84" y="36" width="72" height="56" rx="8" fill="none" stroke="${GL}" stroke-width="4"/>
       <circle cx="104" cy="54" r="6" fill="${GL}"/>
       <path d="M88 88 L108 68 L120 80 L132 70 L152 88 Z" fill="${GL}"/>
       <text x="120" y="122" text-anchor="middle" font-family="Poppins" font-weight="500" font-size="13" fill="${G}">No image available</text>`,
    ),

  // Daily-report section cards.
  "dfow.png": () =>
    moduleTile(
      TXL,
      `<path d="M14 44 h32" stroke="${D}" stroke-width="2.4" stroke-linecap="round"/>
       <rect x="17" y="30" width="8" height="14" rx="1.5" fill="${T}"/><rect x="27" y="22" width="8" height="22" rx="1.5" fill="${TL}"/><rect x="37" y="16" width="8" height="28" rx="1.5" fill="${O}"/>`,
    ),
  "problem.png": () =>
    moduleTile(
      OL,
      `<path d="M30 14 L45 41 a1.5 1.5 0 0 1 -1.3 2.2 H16.3 a1.5 1.5 0 0 1 -1.3 -2.2 Z" fill="${O}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>
       <path d="M30 23 v9" stroke="${W}" stroke-width="3" stroke-linecap="round"/><circle cx="30" cy="37.5" r="1.9" fill="${W}"/>`,
    ),
  "manpower.png": () =>
    moduleTile(
      TXL,
      `<path d="M18 28 a12 12 0 0 1 24 0 Z" fill="${O}"/><rect x="15" y="27" width="30" height="4" rx="2" fill="${O}"/>
       <path d="M30 16 v6" stroke="${W}" stroke-width="2" stroke-linecap="round"/>
       <circle cx="30" cy="36" r="5" fill="${T}"/><path d="M20 48 a10 8 0 0 1 20 0 Z" fill="${T}"/>`,
    ),
  "weather.png": () =>
    moduleTile(
      TXL,
      `<circle cx="24" cy="24" r="8" fill="${O}"/>
       ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M24 11 v-3" stroke="${O}" stroke-width="2" stroke-linecap="round" transform="rotate(${a} 24 24)"/>`).join("")}
       <path d="M25 44 a7 7 0 0 1 1 -14 a9 9 0 0 1 17 2 a6 6 0 0 1 -1 12 Z" fill="${W}" stroke="${T}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  "progress_photo.png": () =>
    moduleTile(
      OL,
      `<rect x="13" y="20" width="34" height="24" rx="4" fill="${W}" stroke="${O}" stroke-width="2"/>
       <path d="M23 20 l3 -4 h8 l3 4" fill="${W}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>
       <circle cx="30" cy="32" r="6" fill="${TXL}" stroke="${T}" stroke-width="2"/>`,
    ),
};

function fontFace(family: string, file: string, weight: number): string {
  const data = readFileSync(join(root, "node_modules", file)).toString("base64");
  return `@font-face{font-family:"${family}";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

/**
 * Selects the pictures, prepares the fonts, then renders one picture after another in a single
 * browser page. The fonts are read before Chromium starts, so a missing font file ends the run
 * before there is a browser to close.
 */
async function main() {
  const only = process.argv.slice(2);
  // With no names given, the whole table is drawn. Otherwise a key must equal an argument exactly,
  // including case and ending: pdf.png selects a picture, pdf does not. Filtering the keys, rather
  // than walking the arguments, keeps the table's order, draws a repeated name once, and means an
  // argument that is no key selects nothing. The key with a space in it, table header.png, has to
  // be quoted in a shell.
  const names = Object.keys(art).filter((n) => only.length === 0 || only.includes(n));
  mkdirSync(outDir, { recursive: true });
  // 500 and 700 are the weights that the text elements above ask for: logo_mark-2.png uses both,
  // the file-type icons 700 and no_image_available.jpg 500. The files are the latin subset, so
  // characters outside it would be shown in a fallback font.
  const fonts = [500, 700].map((w) => fontFace("Poppins", `@fontsource/poppins/files/poppins-latin-${w}-normal.woff2`, w)).join("");
  // playwright-core comes without a browser of its own, so the path to an installed one must be
  // given. The || operator makes an empty CHROMIUM_PATH count as unset.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--disable-gpu"] });
  // At a factor of 1 a CSS pixel is an image pixel, so an Art of 96 x 96 gives a 96 x 96 file; a
  // factor of 2 would double both sides. The higher resolution of the pictures is already in their
  // w and h.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of names) {
    const a = art[name]();
    // The viewport is fitted to the picture before capture, as the sizes vary from 48 x 48 to 780
    // x 1688 and the tallest would not fit Playwright's default window.
    await page.setViewportSize({ width: a.w, height: a.h });
    // setContent replaces the previous document, so ids such as g, c or stripe need to be unique
    // only within one picture. The zero margin matters: a browser's usual 8-pixel body margin
    // would move the drawing off the crop's origin and cut its right and bottom edges. The
    // transparent background lets the PNG capture keep clear areas clear, and display:block stops
    // the svg from being laid out like a character on a text line.
    await page.setContent(
      `<!doctype html><html><head><style>${fonts}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${a.svg}</body></html>`,
    );
    // Browsers load a declared font only when text uses it, and do so asynchronously. Waiting for
    // document.fonts.ready keeps the text from being captured in a fallback face or not at all; in
    // a picture without text there is nothing to wait for.
    await page.evaluate(() => document.fonts.ready);
    const clip = { x: 0, y: 0, width: a.w, height: a.h };
    // JPEG has no transparency, so only the PNG branch passes omitBackground, which drops the
    // browser's white page backing and leaves uncovered areas clear, such as the corners of a
    // module tile. The ending decides, and any name that does not end in .jpg is saved as PNG
    // data. no_image_available.jpg paints a rectangle over its full area, so it has no clear parts
    // to lose.
    const png = name.endsWith(".jpg")
      ? await page.screenshot({ type: "jpeg", quality: 82, clip })
      : await page.screenshot({ omitBackground: true, clip });
    // Files are written as they are made, so if a later picture fails, the earlier ones are
    // already replaced.
    writeFileSync(join(outDir, name), png);
    console.log(`${name} ${a.w}x${a.h} ${png.length} bytes`);
  }
  // Ends the Chromium process. While it is running and connected, Node has open handles and the
  // script would not exit by itself.
  await browser.close();
}

// Top-level await works because the script is an ES module. A rejected main() ends the run with a
// failing exit status, and importing this module would start the drawing at once.
await main();
