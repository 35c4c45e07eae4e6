/*
 * Parses the shipped sources with the TypeScript compiler and holds their CJK literals against
 * `ALLOWED` in both directions: a found literal needs an entry, and an entry needs a found
 * literal. `shippedSources` yields the paths, `cjkLiterals` turns one file's text into its
 * literals, and `covers` pairs the two sides. Comments in the sources drop out by themselves
 * because they are no nodes of the syntax tree.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Texts a user sees come from the text tables, so they follow the chosen language. This scans the
// shipped sources for literals in Chinese, Japanese or Korean script outside the tables: each one
// must be a log line or stand in the list below with the reason it is no text for the screen.

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Kana, Han, Hangul syllables and full-width forms. The full stop 。 (U+3002) lies outside these
 * ranges, the full-width comma ， (U+FF0C) inside. Without a `g` flag, repeated `test` calls keep
 * no position between them.
 */
const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uff01-\uff60]/u;
/** Calls whose arguments are only logged. */
const LOG_CALL = /^(LogUtil\.[a-z]+|debugPrint|console\.[a-z]+)$/;

/**
 * An entry matches by `file` (relative to `SRC`, with forward slashes) and `literal` together;
 * `reason` is only checked to be non-empty.
 */
interface Allowed {
  readonly file: string;
  /** The whole literal (a template's part between placeholders is one). */
  readonly literal: string;
  readonly reason: string;
}

const languageName = 'a language named in its own script, as the language dialog lists it';
const notShown = 'an error that goes to the error service or a log line, never to the screen';
const serverValue = 'a value the server reads';
const developer = 'the developer gate and report, which appear in development builds only';

/**
 * Literals stand here as the parser gives them, escapes resolved. Only JSX text is trimmed, so
 * `视频初始化超时: ` must keep its last blank. A literal used in two files needs an entry for each.
 */
const ALLOWED: readonly Allowed[] = [
  { file: 'controllers/other/set_controller.ts', literal: '中文', reason: languageName },
  { file: 'controllers/other/set_controller.ts', literal: '日本語', reason: languageName },
  { file: 'controllers/other/set_controller.ts', literal: '한국어', reason: languageName },
  { file: 'models/fill_light_entity_entity.ts', literal: '左', reason: 'matched in the direction names the server sends' },
  { file: 'pages/work/editors/fusion_work_page.tsx', literal: 'AI扣图', reason: serverValue },
  { file: 'pages/home/skills_community_controller.ts', literal: 'AI替换', reason: serverValue },
  { file: 'pages/component/login_dialog/phone_login_dialg.tsx', literal: '登录弹窗展现', reason: 'an analytics value' },
  { file: 'pages/component/login_dialog/phone_login_dialg.tsx', literal: '登录弹窗', reason: 'an analytics value' },
  { file: 'utils/image/image_helper.ts', literal: '[DEV]图片 ', reason: developer },
  {
    file: 'platform/net/node_net.ts',
    literal: 'Node http(s) 模块的独立请求（agent: false，不复用连接），不代表浏览器或 App 的业务请求',
    reason: developer,
  },
  { file: 'platform/net/browser_net.ts', literal: '浏览器 fetch 的独立请求，不代表浏览器或 App 的业务请求', reason: developer },
  {
    file: 'platform/net/browser_net.ts',
    literal: '浏览器自行决定 User-Agent、Accept-Encoding、连接复用与协议版本，并会自动解压响应；对端地址不可见',
    reason: developer,
  },
  { file: 'utils/video/gm_download_utils.ts', literal: 'GmDownloadUtils.saveVideo 视频地址为空', reason: notShown },
  { file: 'utils/video/gm_download_utils.ts', literal: 'GmDownloadUtils.saveVideo HttpUtil.dio 未初始化', reason: notShown },
  { file: 'utils/video/gm_download_utils.ts', literal: 'GmDownloadUtils.saveVideo 保存到相册失败', reason: notShown },
  { file: 'pages/video_feed/result/video_feed_result_route.tsx', literal: '图片预加载超时', reason: notShown },
  { file: 'pages/onboarding/onboarding_video_player.ts', literal: '视频初始化超时: ', reason: notShown },
  { file: 'pages/onboarding/view/onboarding_video_widget.tsx', literal: '预加载的控制器未初始化', reason: notShown },
  { file: 'widgets/simple_cover_video.tsx', literal: '视频初始化超时', reason: notShown },
  { file: 'widgets/simple_cover_video.tsx', literal: '视频初始化失败', reason: notShown },
  { file: 'widgets/simple_cover_video.tsx', literal: '视频播放失败', reason: notShown },
];

/** Shipped sources: no tests, no text tables, no developer pages. */
function shippedSources(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // Forward slashes on every platform, so the folder check below and the paths in `ALLOWED` also
    // match where `path.sep` is a backslash.
    const rel = path.relative(SRC, full).split(path.sep).join('/');
    if (entry.isDirectory()) {
      // The whole path from `SRC` is compared, so a folder named `dev` elsewhere is still walked.
      if (rel !== 'configs/i18n' && rel !== 'pages/dev') files.push(...shippedSources(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      files.push(rel);
    }
  }
  return files;
}

/** The literal texts of a source with a CJK character (strings, template parts, JSX text), log call arguments left out. */
function cjkLiterals(source: string, fileName = 'file.tsx'): string[] {
  // The `true` sets the parent links that `logged` climbs. The script kind follows the file name
  // because TSX reads `<T>value` as an element, not as a type assertion.
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  // Climbs to the root, so nesting does not matter: a template part reaches its log call through
  // the template expression, and a literal in a callback passed to a log call counts as logged
  // too.
  const logged = (node: ts.Node): boolean => {
    for (let p = node.parent; p; p = p.parent) {
      // The callee is compared as it is written in the source; a log function called under another
      // name is not recognised.
      if (ts.isCallExpression(p) && LOG_CALL.test(p.expression.getText(file))) return true;
    }
    return false;
  };
  const visit = (node: ts.Node) => {
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) text = node.text;
    else if (ts.isJsxText(node)) text = node.text.trim();
    if (text !== null && CJK.test(text) && !logged(node)) found.push(text);
    // Descends below every node, matched or not, because a template's parts are nodes of their
    // own: `共${n}张` gives 共 from the head and 张 from the tail.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('texts in CJK scripts outside the text tables', () => {
  // Runs while the tests are collected, so one scan serves the tests below.
  const found = shippedSources(SRC).flatMap((rel) =>
    cjkLiterals(fs.readFileSync(path.join(SRC, rel), 'utf8'), rel).map((literal) => ({ file: rel, literal })),
  );
  const covers = (a: Allowed, f: { file: string; literal: string }) => a.file === f.file && f.literal === a.literal;
  // One entry covers its literal however often it occurs in that file.
  const allowed = (f: { file: string; literal: string }) => ALLOWED.some((a) => covers(a, f));

  it.each([
    ['a listed literal', 'controllers/other/set_controller.ts', '中文', true],
    ['a new literal that starts with a listed one', 'controllers/other/set_controller.ts', '中文设置失败，请重试', false],
    ['a listed literal in another file', 'pages/mine/mine_page.tsx', '中文', false],
  ])('the list covers %s only as it stands', (_what, file, literal, covered) => {
    expect(allowed({ file, literal })).toBe(covered);
  });

  it('stand only in log lines and in the listed places that are no screen text', () => {
    expect(found.filter((f) => !allowed(f))).toEqual([]);
  });

  it('the list names only literals that are still there, each with its reason', () => {
    // An entry goes stale when its literal is reworded, moved to another file, deleted, or left
    // only inside log calls.
    const stale = ALLOWED.filter((a) => !found.some((f) => covers(a, f)));
    expect(stale).toEqual([]);
    for (const a of ALLOWED) expect(a.reason, a.literal).not.toBe('');
  });

  // These sources are parsed under the default name `file.tsx`, which the JSX row needs. Literals
  // come in tree order: the attribute 标题 before the child text 你好, which loses its line breaks and
  // indent.
  it.each([
    ['a string', "toast('保存成功');", ['保存成功']],
    ['a template part', 'const t = `共${n}张`;', ['共', '张']],
    ['JSX text and an attribute', 'const v = <b title="标题">\n  你好\n</b>;', ['标题', '你好']],
    ['Japanese and Korean', "const a = ['ようこそ', '환영'];", ['ようこそ', '환영']],
    ['a log line', "LogUtil.e(`失败: ${e}`); debugPrint('清空'); console.info('结果');", []],
    ['a comment', '// 注释\nconst x = 1; /* 说明 */', []],
    ['Latin text', "toast('Saved');", []],
  ])('finds %s', (_what, source, literals) => {
    expect(cjkLiterals(source)).toEqual(literals);
  });
});
