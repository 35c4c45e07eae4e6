// Large payloads of the API as the server sends them.

export function templatesPayload(tabs: number, itemsPerTab: number): string {
  const item = (t: number, i: number) => ({
    cover: `https://static.example.com/cover/${t}/${i}.webp`,
    cover_blind: `https://static.example.com/blind/${t}/${i}.webp`,
    title: `Template ${t}-${i}`,
    template_id: `tpl_${t}_${i}`,
    template_type: i % 10 === 0 ? 'template_list' : 'template',
    style_id: `${1000 + i}`,
    style_name: 'style',
    sub_type: 'photo',
    refer_image: '',
    is_default: i === 0,
    is_video_tool: false,
    redirect_url: '',
    spreadable: i % 3,
    prompt: 'a calm portrait in warm evening light, soft focus',
    tool_shortcut: i % 7 === 0 ? { style_id: 's', sub_type: 'x', create_kind: 'k', is_template: 1, with_canvas_image: true } : null,
    label: 'new',
    refer_type: i % 5 === 0 ? 'video' : 'image',
    brush_config: { brush_size: 20, brush_max_size: 50, brush_min_size: 1, brush_type: 'EndTaper' },
    scores: 10,
    show_scores: true,
    intensity_list: [1, 2, 3],
    show_dissolve: true,
    dissolve_strength: 60,
    ai_filter_resource: null,
    member_items:
      i % 10 === 0
        ? [1, 2, 3].map((m) => ({
            template_type: 'template',
            template_id: `m_${t}_${i}_${m}`,
            title: 'member',
            cover: 'c',
            intensity_list: [1, 2],
          }))
        : [],
  });
  return JSON.stringify({
    tabs: Array.from({ length: tabs }, (_, t) => ({
      tab_name: `Tab ${t}`,
      tab_id: `${t}`,
      isChoice: t === 0,
      tabIndex: t,
      isUniversalIncrease: false,
      items: Array.from({ length: itemsPerTab }, (_, i) => item(t, i)),
    })),
    is_default: true,
    is_video_tool: false,
  });
}

export function catalogPayload(tabs: number, itemsPerTab: number): string {
  const item = (t: number, i: number) => ({
    cover: `https://static.example.com/options/${t}/${i}/cover.webp`,
    title: `Option ${t}-${i}`,
    value: `opt_${t}_${i}`,
    style_id: '1',
    style_name: 'add object',
    sub_type: i % 4 === 0 ? 'add_accessory' : 'add_tattoo',
    template_id: `${100000 + t * itemsPerTab + i}`,
    template_image: `https://static.example.com/options/${t}/${i}/template.webp`,
    mask_files:
      i % 3 === 0 ? [{ mask_image: `m/${t}/${i}.png`, crop_image: `c/${t}/${i}.png`, coordinate: { x: i % 50, y: (i * 7) % 90 } }] : null,
    refer_image: `https://static.example.com/options/${t}/${i}/refer.png`,
    prompt: 'a small object placed naturally in the scene',
    isSignEdit: i % 10 === 0,
  });
  return JSON.stringify({
    tabs: Array.from({ length: tabs }, (_, t) => ({
      tab_name: `Tab ${t}`,
      tab_id: `${t}`,
      items: Array.from({ length: itemsPerTab }, (_, i) => item(t, i)),
    })),
  });
}

/** A page of works: 16-digit ids (below 2^53 unless `big`) and 16-digit runs inside texts. */
export function worksPayload(count: number, big: boolean): string {
  const base = big ? '9007199254740993' : '1719212345678000';
  const rows = Array.from({ length: count }, (_, i) => {
    const id = big ? `${base.slice(0, -4)}${String(1000 + (i % 9000)).padStart(4, '0')}` : String(Number(base) + i);
    const row = {
      creation_id: 0,
      creation_url: `https://media.example.com/works/${id}/1719212345678901_result.webp`,
      creation_xl_url: `https://media.example.com/works/${id}/xl.webp`,
      creation_orig_url: `https://media.example.com/works/${id}/orig.jpg`,
      style_id: 1000 + (i % 40),
      task_id: `task_${id}`,
      style_name: 'portrait',
      created_at: '2024-06-24 10:12:13',
      works_url: [`https://media.example.com/works/${id}/a.webp`, `https://media.example.com/works/${id}/b.webp`],
      create_kind: 'ultra',
      mask_file: '',
      extra_files: [],
      output_urls: [{ preview_url: `p/${id}.webp`, download_url: `d/${id}.png`, generate_source: 'ai', work_id: `${id}` }],
      mask_files: null,
      is_pub_allowed: i % 2 === 0,
    };
    // the id as a bare number literal, as the server sends it
    return JSON.stringify(row).replace('"creation_id":0', `"creation_id":${id}`);
  });
  return `{"code":0,"message":"ok","data":{"list":[${rows.join(',')}],"has_more":true}}`;
}
