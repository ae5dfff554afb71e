// The partner mall's four presentation pictures (on the picture server) and what each says.
// Replace a picture and its text together.

export const MALL_SLIDES = [
  { path: 'image/appshop/切片1.jpg', alt: 'Corvane商城：助残好物，品质生活。精选残疾人就业产品' },
  { path: 'image/appshop/切片2.jpg', alt: '热门分类：手工艺品、康复辅具、农副特产、文创周边' },
  {
    path: 'image/appshop/切片3.jpg',
    alt: '公益采购，就业帮扶：每一件商品都来自残疾人创业者、福利企业和辅助性就业机构，您的每一次购买，都是对他们劳动的认可。1200+ 创业者，300+ 合作机构，50万+ 订单',
  },
  {
    path: 'image/appshop/切片4.jpg',
    alt: '无障碍购物体验：大字模式、读屏适配、送货上门，客服热线全程协助下单。与您同行',
  },
]
