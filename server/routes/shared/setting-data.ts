// Lists of texts kept under a code: the categories of each article type, store categories and services,
// reminder kinds. "/common/seting_data" serves them; the forms' saves check their choices against them.
export const SETTING_DATA: Record<string, string[]> = {
  'category-1': ['日常', '萌照', '晒娃', '求助'],
  'category-2': ['喂养', '健康', '训练', '行为'],
  'category-3': ['线下聚会', '公益领养', '比赛'],
  'category-4': ['主粮', '零食', '用品', '玩具'],
  'category-5': ['猫粮', '狗粮', '零食', '用品'],
  'category-6': ['入门', '训练', '护理', '营养'],
  'category-7': ['科普', '攻略', '故事'],
  'category-store': ['宠物医院', '宠物美容', '宠物用品', '宠物寄养'],
  service: ['洗澡', '美容', '寄养', '医疗', '接送'],
  'category-notice': ['驱虫', '疫苗', '洗澡', '体检', '美容'],
}
