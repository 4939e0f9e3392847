/*
 * Checks the pages at two levels: htmlPage called directly for its escaping, then a built server
 * for status, content type, text and policy header.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { htmlPage } from './web_pages';

describe('backend web pages', () => {
  it('escapes every value it puts in a page', () => {
    const html = htmlPage('<img src=x onerror=alert(1)>', ['"a" & <b>'], "it's");
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).toContain('&#34;a&#34; &#38; &#60;b&#62;');
  });

  it.each([
    ['/api.php/v1/notice_detail?id=3', 200, '新春版本更新公告'],
    ['/api.php/v1/notice_detail?id=abc', 404, '公告不存在'],
    ['/api.php/v1/advertDetailView?id=12', 200, '会员活动'],
    ['/api.php/v1/privacyAgreementDetailView', 200, '隐私政策'],
    ['/api.php/v1/disclaimerDetailView', 200, '免责声明'],
  ])('%s answers %i', async (url, status, text) => {
    const { app } = await buildServer({ port: 0 });
    // inject hands the request to the app in process, so no port has to be opened.
    const res = await app.inject({ url });
    // Comparing the three as one array makes a failure show status, type and text match together.
    expect([res.statusCode, res.headers['content-type'], res.body.includes(text)]).toEqual([
      status,
      'text/html; charset=utf-8',
      true,
    ]);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    await app.close();
  });
});
