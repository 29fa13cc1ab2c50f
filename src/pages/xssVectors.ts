// Well-known script-injection vectors for the blog-body sanitiser. Each one, if it ran, would call
// window.__pwn with its own name; the browser test and the unit test share the list.

export const XSS_VECTORS: readonly [name: string, html: string][] = [
  ['script tag', `<script>__pwn('script tag')</script>`],
  ['script src', `<script src="data:text/javascript,__pwn('script src')"></script>`],
  ['img onerror', `<img src="x-missing" onerror="__pwn('img onerror')">`],
  ['img onerror unquoted', `<IMG SRC=x-missing oNeRrOr=__pwn('img onerror unquoted')>`],
  ['svg onload', `<svg onload="__pwn('svg onload')"></svg>`],
  ['svg script', `<svg><script>__pwn('svg script')</script></svg>`],
  ['svg animate', `<svg><animate onbegin="__pwn('svg animate')" attributeName="x" dur="1s"></animate></svg>`],
  [
    'svg xlink href',
    `<svg><a xlink:href="javascript:__pwn('svg xlink href')"><text x="10" y="20">svg link</text></a></svg>`,
  ],
  ['body onload', `<body onload="__pwn('body onload')">`],
  [
    'details ontoggle',
    `<details open ontoggle="__pwn('details ontoggle')"><summary>more</summary>x</details>`,
  ],
  ['input autofocus', `<input autofocus onfocus="__pwn('input autofocus')">`],
  ['video source onerror', `<video><source onerror="__pwn('video source onerror')"></video>`],
  ['javascript href', `<a href="javascript:__pwn('javascript href')">js link</a>`],
  ['javascript href mixed case', `<a href="JaVaScRiPt:__pwn('javascript href mixed case')">js link 2</a>`],
  [
    'javascript href entities',
    `<a href="&#106;&#97;vascript:__pwn('javascript href entities')">js link 3</a>`,
  ],
  ['javascript href tab', `<a href="jav&#x09;ascript:__pwn('javascript href tab')">js link 4</a>`],
  ['data href', `<a href="data:text/html,<script>opener.__pwn('data href')</script>">data link</a>`],
  ['iframe javascript', `<iframe src="javascript:parent.__pwn('iframe javascript')"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwn('iframe srcdoc')</script>"></iframe>`],
  ['object data', `<object data="javascript:__pwn('object data')"></object>`],
  ['embed', `<embed src="javascript:__pwn('embed')">`],
  ['form action', `<form action="javascript:__pwn('form action')"><button>form send</button></form>`],
  [
    'button formaction',
    `<form><button formaction="javascript:__pwn('button formaction')">form send 2</button></form>`,
  ],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:__pwn('meta refresh')">`],
  ['mathml mxss', `<math><mtext><table><mglyph><style><img src=x-missing onerror="__pwn('mathml mxss')">`],
  ['noscript mxss', `<noscript><p title="</noscript><img src=x-missing onerror=__pwn('noscript mxss')>">`],
  ['template', `<template><img src=x-missing onerror="__pwn('template')"></template>`],
  ['style attribute', `<p style="background:url(javascript:__pwn('style attribute'))">styled</p>`],
];

/** What an ordinary post holds and must keep: a picture and a link, as written. */
export const ORDINARY_POST = `<h2>Sunday curry</h2><p>Our <a href="https://example.com/curry" target="_blank">country chicken curry</a>.</p><img src="/images/blog/country-chicken-curry.svg" alt="A pot of country chicken curry" width="320" height="200">`;
