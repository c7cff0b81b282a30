/*
 * Pins down what recognisePasted makes of a pasted text: an item with its id, a short link with
 * its address, a share code, or plain text. The calls are synchronous and take only a string, so
 * neither a database nor a platform lookup takes part. The first table flattens each answer
 * through shown and compares platform and value; the second reads the title, which shown leaves
 * out. The last case covers a title that names a different platform from the text around it.
 */
import { describe, expect, it } from 'vitest'
import { recognisePasted, type PastedLink } from '@contract/pastedLink'

/** what a case expects: the platform with the id, address or code, or "plain" */
const shown = (link: PastedLink) =>
  link.kind === 'plain' ? 'plain' : `${link.kind} ${link.platform} ${link.kind === 'item' ? link.itemid : link.kind === 'short' ? link.url : link.code}`

describe('recognising a pasted text', () => {
  // Each row holds a case name, the pasted text and the string that shown builds, so a Tmall
  // address with id=630000011111 must give "item tian 630000011111". A short link keeps its query
  // but ends before a space or 「, even where the title follows with no gap. The decoys guard
  // against false hits: ￥199，现价￥ has matching symbols around something that is no code, and
  // €HOZs2xgMBMt$ has a code-like word between symbols that differ. Widening a pattern for a new
  // share text should leave these rows plain.
  it.each([
    // item addresses
    ['Taobao item', 'https://item.taobao.com/item.htm?spm=a1z10.1-c&id=600000012345&ns=1', 'item tao 600000012345'],
    ['Taobao international detail', 'https://m.intl.taobao.com/detail/detail.html?id=600000098765', 'item tao 600000098765'],
    ['Taobao old mobile address', 'http://a.m.taobao.com/i600000054321.htm?sid=x', 'item tao 600000054321'],
    ['Tmall item', 'https://detail.tmall.com/item.htm?id=630000011111&skuId=5', 'item tian 630000011111'],
    ['JD item', 'https://item.jd.com/100012043978.html', 'item jing 100012043978'],
    ['JD mobile item', 'https://item.m.jd.com/product/100012043978.html?utm=x', 'item jing 100012043978'],
    ['Pinduoduo goods', 'https://mobile.yangkeduo.com/goods.html?goods_id=300000022222&page_from=23', 'item pin 300000022222'],
    ['an address typed without its scheme', 'item.jd.com/100000123456.html', 'item jing 100000123456'],
    // short links
    ['Taobao short link', 'https://m.tb.cn/h.Ab12CdEf?tk=Xy9Zb8LmN2q', 'short tao https://m.tb.cn/h.Ab12CdEf?tk=Xy9Zb8LmN2q'],
    ['JD short link', 'https://u.jd.com/Qw3ErTy', 'short jing https://u.jd.com/Qw3ErTy'],
    ['Pinduoduo short link', 'https://p.pinduoduo.com/Zx8CvBn1', 'short pin https://p.pinduoduo.com/Zx8CvBn1'],
    // share texts as the platforms send them
    ['Taobao text with link and title', '【淘宝】https://m.tb.cn/h.5xYz1Ab?tk=AbCd3EfGhIj CZ0001 「夏季新款连衣裙女 法式碎花」\n点击链接直接打开 或者 淘宝搜索直接打开', 'short tao https://m.tb.cn/h.5xYz1Ab?tk=AbCd3EfGhIj'],
    ['Taobao code between ￥', '9.9 复制本条消息￥HOZs2xgMBMt￥打开【手机淘宝】即可查看「云南白药牙膏」', 'code tao HOZs2xgMBMt'],
    ['Taobao code between $ with emoji', '👉「男士休闲裤」\n$Kx7HjcLGcDd$ 👈\n复制这条信息，打开👉淘宝👈', 'code tao Kx7HjcLGcDd'],
    ['Taobao code between €', '【冬季加厚羽绒服】复·制这段描述€Rt5YuIoPa2s€后到👉淘♂寳♀👈', 'code tao Rt5YuIoPa2s'],
    ['Taobao code between ₤', '₤Mn4BvCxZ1aq₤ 「保温杯大容量」', 'code tao Mn4BvCxZ1aq'],
    ['Taobao code in brackets before a slash', '2😊哈 (Qa1Ws2Ed3Rf)/ 「无线蓝牙耳机」', 'code tao Qa1Ws2Ed3Rf'],
    ['Tmall code', '【天猫】￥Tm3AllC0deX￥「进口牛奶整箱」', 'code tian Tm3AllC0deX'],
    ['JD share text', '【京东】https://u.jd.com/AbC1dEf「小米充电宝20000毫安」\n点击链接直接打开', 'short jing https://u.jd.com/AbC1dEf'],
    ['JD code', '京东口令 ￥Jd8Kd9Lq2Wz￥ 复制后打开京东APP', 'code jing Jd8Kd9Lq2Wz'],
    ['Pinduoduo share text', '【拼多多】纯棉四件套 仅需39元 https://p.pinduoduo.com/Pq9Rs8Tu', 'short pin https://p.pinduoduo.com/Pq9Rs8Tu'],
    // decoys
    ['a code inside a sentence', '朋友发来的€Se7nTe5nCe1€我还没看', 'code tao Se7nTe5nCe1'],
    ['a price sentence with ￥ on both sides', '原价￥199，现价￥99，快买', 'plain'],
    ['a word between symbols', '我觉得$variable$这个名字不好', 'plain'],
    ['a code-looking word without symbols', '口令是 HOZs2xgMBMt 哦', 'plain'],
    ['different symbols on both sides', '€HOZs2xgMBMt$', 'plain'],
    ['two links in one text: the first', '先看 https://item.jd.com/100000111111.html 再看 https://item.taobao.com/item.htm?id=600000222222', 'item jing 100000111111'],
    ['another site first, then a platform link', 'https://www.example.com/a?b=1 https://u.jd.com/Zz9Yy8X', 'short jing https://u.jd.com/Zz9Yy8X'],
    ['a URL of another site', 'https://www.example.com/item.htm?id=600000012345', 'plain'],
    ['a platform address inside another site', 'https://evil.example/item.jd.com/100012043978.html', 'plain'],
    ['a look-alike host', 'https://item.jd.com.evil.example/100012043978.html', 'plain'],
    ['a platform address without an id', 'https://item.taobao.com/item.htm?id=abc', 'plain'],
    ['a short link without its path', 'https://m.tb.cn/', 'plain'],
    ['full-width dollar signs', '＄Fw1dTh2Dol＄「全宽符号」', 'code tao Fw1dTh2Dol'],
    ['full-width brackets and slash', '（Fw9BrKt8Sl）／', 'code tao Fw9BrKt8Sl'],
    ['full-width letters in an address', 'ｈｔｔｐｓ：／／item.jd.com/100000333333.html', 'item jing 100000333333'],
    ['a plain search word', '连衣裙', 'plain'],
    ['an empty text', '', 'plain'],
  ])('%s', (_what, text, expected) => {
    expect(shown(recognisePasted(text))).toBe(expected)
  })

  // The last row expects an empty string: a link without a title is still recognised.
  // resolvePasted relies on this, since an empty title is falsy and leads to 'gone' instead of a
  // search for nothing.
  it.each([
    ['in 「」', '【淘宝】https://m.tb.cn/h.5xYz1Ab 「夏季新款连衣裙女」\n点击链接直接打开', '夏季新款连衣裙女'],
    ['in 【】 when it is no platform', '【冬季加厚羽绒服】复·制这段描述€Rt5YuIoPa2s€后到', '冬季加厚羽绒服'],
    ['after the platform label', '【拼多多】纯棉四件套 仅需39元 https://p.pinduoduo.com/Pq9Rs8Tu', '纯棉四件套 仅需39元'],
    ['none', 'https://u.jd.com/Qw3ErTy', ''],
  ])('reads the title %s', (_what, text, title) => {
    const link = recognisePasted(text)
    // A plain result becomes null, which equals none of the expected titles, so a text that is no
    // longer recognised fails even the row that expects ''.
    expect(link.kind === 'plain' ? null : link.title).toBe(title)
  })

  it('judges the platform of a code by the text around the title, not by the title', () => {
    // The title says 京东 but the words after the code say 淘宝, so the platform must be tao. A wrong
    // platform matters later, because resolvePasted hands it to lookupCode, and the emulated
    // lookup searches only that platform's goods.
    expect(recognisePasted('「京东同款手机壳」￥Ph0neCase9X￥ 打开淘宝')).toMatchObject({ kind: 'code', platform: 'tao', title: '京东同款手机壳' })
  })
})
