// The seed organisation's login pictures (drawn for the development server).

export const loginLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 90">
  <rect x="4" y="9" width="72" height="72" rx="16" fill="#ffffff"/>
  <g transform="translate(40 45)">
    <path d="M0 24 V-22" stroke="#1b6fd8" stroke-width="4" stroke-linecap="round"/>
    <path d="M0 -3 C-10 -6 -17 -14 -18 -23 C-9 -22 -1 -14 0 -3 Z" fill="#1b6fd8"/>
    <path d="M0 5 C10 2 17 -6 18 -15 C9 -14 1 -6 0 5 Z" fill="#58a843"/>
    <path d="M0 15 C-9 12 -15 6 -16 -1 C-7 0 -1 6 0 15 Z" fill="#58a843"/>
  </g>
  <text x="90" y="44" font-size="24" font-weight="bold" fill="#ffffff"
        font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif" letter-spacing="2">岚溪发展</text>
  <text x="91" y="68" font-size="11" fill="#ffffff" opacity="0.85"
        font-family="Arial,sans-serif" letter-spacing="1.5">LANXI HOLDINGS</text>
</svg>`;

/**
 * `preserveAspectRatio="none"` stretches the 375 by 812 drawing to whatever box shows it, so no
 * bands or cropping appear, but the circle turns oval when the proportions differ. Both wave paths
 * close along the bottom edge at y 812 and let the gradient through. Where they overlap their
 * white adds up: opacities 0.12 and 0.1 cover 1 - 0.88 × 0.9, about 0.21. The circle reaches x
 * 410, so its right part falls outside the view box.
 */
export const loginBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" preserveAspectRatio="none">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#0f4c9c"/>
      <stop offset="0.55" stop-color="#2f7fd6"/>
      <stop offset="1" stop-color="#8cc3f5"/>
    </linearGradient>
  </defs>
  <rect width="375" height="812" fill="url(#g)"/>
  <path d="M0 600 C90 560 170 640 260 600 C310 578 345 585 375 595 V812 H0 Z" fill="#ffffff" opacity="0.12"/>
  <path d="M0 660 C110 620 200 700 300 660 C330 648 355 650 375 655 V812 H0 Z" fill="#ffffff" opacity="0.1"/>
  <circle cx="320" cy="120" r="90" fill="#ffffff" opacity="0.06"/>
</svg>`;
